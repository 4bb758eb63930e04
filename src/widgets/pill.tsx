import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * Text colours of the small status and fact pills, each dark enough to read at 4.5:1 on its
 * own tint; the tint is the same colour, faint.
 */
export const pillTones = {
  success: '#166534',
  warning: '#9A3412',
  neutral: '#475467',
  info: '#4338CA',
  slate: '#475569',
} as const;

export type PillTone = keyof typeof pillTones;

/** Small semi-bold text on a tint of its own colour with rounded corners. */
export function Pill({ tone, tint = 0.12, children }: { tone: PillTone; tint?: number; children: ReactNode }) {
  const color = pillTones[tone];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: '0.6875rem',
        fontWeight: 600,
        lineHeight: 1.5,
        color,
        bgcolor: alpha(color, tint),
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}
