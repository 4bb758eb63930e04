import { Box, Chip } from '@mui/material';

export interface ChipChoice {
  readonly value: string;
  readonly label: string;
}

/** A wrap of choice chips, 8 apart; a chosen chip is filled and says it is pressed. */
export function ChoiceChips({
  options,
  selected,
  onTap,
}: {
  options: readonly ChipChoice[];
  selected: (value: string) => boolean;
  onTap: (value: string) => void;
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
            onClick={() => onTap(o.value)}
            sx={{ minHeight: 44 }}
          />
        );
      })}
    </Box>
  );
}
