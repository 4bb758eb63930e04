import { InputAdornment, TextField } from '@mui/material';
import { SearchIcon } from './svg_icons';

/** A search box with the search icon in front; `onSearchKey` builds one that searches on the keyboard's search key. */
export function SearchField({
  label,
  value,
  onChange,
  autoFocus,
  onSearchKey,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  onSearchKey?: boolean;
}) {
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      size="small"
      type={onSearchKey ? 'search' : undefined}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: onSearchKey ? { enterKeyHint: 'search' } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
