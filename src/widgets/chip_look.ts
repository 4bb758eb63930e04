import { alpha } from '@mui/material/styles';
import { rem } from '../theme_base';
import { chipText } from '../utils/contrast';

/**
 * The look of a chip: text in the shade of its colour that reads on its own faint tint. Plain
 * CSS values, so that `sx` and the shared sheets in the baseline styles take it alike.
 */
export function chipLook(color: string, tint = 0.1) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    padding: '4px 8px',
    borderRadius: '20px',
    fontSize: rem(12),
    fontWeight: 600,
    lineHeight: 1.3,
    color: chipText(color, tint),
    backgroundColor: alpha(color, tint),
  } as const;
}
