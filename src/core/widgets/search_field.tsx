import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppTooltip } from './app_tooltip';
import type { KeyboardEvent } from 'react';

interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's search key: apply the text at once. */
  readonly onSearch: (text: string) => void;
  /** The clear button, shown while the field holds any text. */
  readonly onClear: () => void;
}

/** The outlined search field of the app's lists, with its search key and clear button ("Aramayı temizle"). */
export function SearchField({ label, value, onChange, onSearch, onClear }: SearchFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSearch(event.currentTarget.value);
    event.currentTarget.blur();
  };
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', autoComplete: 'off', onKeyDown },
        input: {
          sx: { bgcolor: '#232630', borderRadius: '12px' },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <AppTooltip title="Aramayı temizle">
                  <IconButton aria-label="Aramayı temizle" edge="end" onClick={onClear}>
                    <CloseIcon />
                  </IconButton>
                </AppTooltip>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
