import { Box, Chip } from '@mui/material';
import type { ReactNode } from 'react';

export interface ChipChoice {
  readonly value: string;
  readonly label: string;
}

/** A wrap of choice chips, 8 apart; a chosen chip is filled and says it is pressed. */
export function ChoiceChips({
  options,
  selected,
  onTap,
  disabled = false,
  trailing,
}: {
  options: readonly ChipChoice[];
  selected: (value: string) => boolean;
  onTap: (value: string) => void;
  /** The chips not chosen cannot be tapped (a choice is being sent). */
  disabled?: boolean;
  /** Chips after the choices, in the same wrap. */
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((o) => {
        const on = selected(o.value);
        return (
          <Chip
            key={o.value}
            label={o.label}
            clickable
            aria-pressed={on}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            disabled={disabled && !on}
            onClick={() => onTap(o.value)}
            sx={{ minHeight: 44 }}
          />
        );
      })}
      {trailing}
    </Box>
  );
}
