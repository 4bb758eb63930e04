import { alpha } from '@mui/material/styles';
import { chipText } from '../utils/contrast';

/** The colour of a running rest: its chip and the guided workout's ring. */
export const RUNNING_REST_COLOR = '#4F46E5';

function face(color: string, tint: number) {
  return { color: chipText(color, tint), backgroundColor: alpha(color, tint) };
}

/**
 * The rest chip's two looks as one shared sheet (in the app's baseline styles): the chip
 * re-renders on every tick and on every confirmed set, and `sx` would hash its styles each time.
 * `idle` is the grey of small text; the theme passes it in, as this module loads before it.
 */
export function restChipStyles(idle: string) {
  return {
    '.tervanox-rest-chip': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      padding: '4px 8px',
      borderRadius: 20,
      fontSize: '0.75rem',
      fontWeight: 600,
      lineHeight: 1.3,
      fontVariantNumeric: 'tabular-nums',
      ...face(idle, 0.1),
      '&[data-running="true"]': face(RUNNING_REST_COLOR, 0.14),
    },
    // Plain SVG: the chip redraws its icon on every tick.
    '.tervanox-rest-icon': { width: '1em', height: '1em', flexShrink: 0, fill: 'currentColor', fontSize: '1rem', userSelect: 'none' },
    '.tervanox-visually-hidden': {
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    },
  } as const;
}
