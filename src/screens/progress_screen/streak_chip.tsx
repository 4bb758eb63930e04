import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { rem } from '../../theme_base';
import { chipText } from '../../utils/contrast';
import { FlameIcon } from '../../widgets/svg_icons';

/** A small flame pill on a faint tint of its colour; text and icon darkened until they read. */
export function StreakChip({ color, tint = 0.12, text }: { color: string; tint?: number; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '2px',
        borderRadius: '6px',
        bgcolor: alpha(color, tint),
        color: chipText(color, tint),
        fontSize: rem(11),
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <FlameIcon aria-hidden="true" sx={{ fontSize: rem(12), color: chipText(color, tint) }} />
      {text}
    </Box>
  );
}

// Chip colours as the service's palette names them.
export const STREAK_GREEN = '#4CAF50';
export const STREAK_IDLE = '#607D8B';
export const STREAK_AMBER = '#F59E0B';
export const ROSE = '#E11D48';
