import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { chipLook } from './chip_look';
import { PlainButton } from './plain_button';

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
      <Box component="span" sx={chipLook(color, tint)}>
        {children}
      </Box>
    </PlainButton>
  );
}
