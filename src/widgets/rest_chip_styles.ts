import { alpha } from '@mui/material/styles';
import { chipText } from '../utils/contrast';

// The rest chip's two looks as one shared sheet (in the app's baseline styles): the chip
// re-renders on every tick and on every confirmed set, and `sx` would hash its styles each time.
const IDLE = '#667085'; // the grey of small text (theme_base's bodySmallColor)
const RUNNING = '#4F46E5';

function face(color: string, tint: number) {
  return { color: chipText(color, tint), backgroundColor: alpha(color, tint) };
}

export const restChipStyles = {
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
    ...face(IDLE, 0.1),
    '&[data-running="true"]': face(RUNNING, 0.14),
  },
  '.tervanox-visually-hidden': {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  },
} as const;
