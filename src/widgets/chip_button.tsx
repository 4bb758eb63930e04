import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rem } from '../theme_base';
import { chipText } from '../utils/contrast';
import { PlainButton } from './plain_button';

/** The look of a chip: text in the shade of its colour that reads on its own faint tint. */
export function chipSx(color: string, tint = 0.1) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1,
    py: 0.5,
    borderRadius: 2,
    fontSize: rem(12),
    fontWeight: 600,
    lineHeight: 1.3,
    color: chipText(color, tint),
    bgcolor: alpha(color, tint),
  } as const;
}

export interface ChipButtonProps {
  color: string;
  tint?: number;
  onClick: () => void;
  /** The name, where the chip's text alone does not say what a tap does. */
  label?: string;
  disabled?: boolean;
  children: ReactNode;
}

/** The 44 px touch target around a chip, rounded as the chip is. */
export const chipTargetStyle = { minHeight: 44, minWidth: 44, borderRadius: 20 } as const;

/** A chip that is a control: a 44 px touch target around the chip as it looks. */
export function ChipButton({ color, tint, onClick, label, disabled, children }: ChipButtonProps) {
  return (
    <PlainButton onClick={onClick} aria-label={label} disabled={disabled} style={chipTargetStyle}>
      <Box component="span" sx={chipSx(color, tint)}>
        {children}
      </Box>
    </PlainButton>
  );
}
