import { lighten } from '@mui/material/styles';

// A determinate bar in LinearProgress's look, for a bar that moves with every set: MUI's
// hashes its styled parts again on each change, while the tap that moved it waits for its paint.

/** The shared sheet for a primary colour; the app's baseline styles include it once. */
export function plainProgressStyles(primary: string) {
  return {
    '.tervanox-progress': {
      position: 'relative',
      overflow: 'hidden',
      display: 'block',
      height: 6,
      borderRadius: 3,
      zIndex: 0,
      backgroundColor: lighten(primary, 0.62),
    },
    '.tervanox-progress-bar': {
      position: 'absolute',
      inset: 0,
      width: '100%',
      backgroundColor: primary,
      transformOrigin: 'left',
      transition: 'transform .4s linear',
    },
  } as const;
}

export interface PlainProgressProps {
  /** 0 to 100. */
  value: number;
  label: string;
}

export function PlainProgress({ value, label }: PlainProgressProps) {
  const v = Math.min(100, Math.max(0, value));
  return (
    <span className="tervanox-progress" role="progressbar" aria-label={label} aria-valuenow={v} aria-valuemin={0} aria-valuemax={100}>
      <span className="tervanox-progress-bar" style={{ transform: `translateX(${v - 100}%)` }} />
    </span>
  );
}
