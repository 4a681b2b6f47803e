import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';
import { AppTooltip } from './app_tooltip';

interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's search key: apply the text at once. */
  readonly onSearch: (text: string) => void;
  /** The clear button, shown while the field holds any text. */
  readonly onClear: () => void;
  /** At most this many characters, with the counter shown below the field. */
  readonly maxLength?: number;
  /** When given, the clear button always shows and is enabled only while this is true. */
  readonly clearEnabled?: boolean;
  /** The magnifier is a button ("Ara") that applies the text, for lists where typing alone does not search. */
  readonly searchButton?: boolean;
}

/** The outlined search field of the app's lists, with its search key and clear button ("Aramayı temizle"). */
export function SearchField({ label, value, onChange, onSearch, onClear, maxLength, clearEnabled, searchButton = false }: SearchFieldProps) {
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
      {...(maxLength !== undefined ? { helperText: `${value.length}/${maxLength}` } : {})}
      slotProps={{
        ...(maxLength !== undefined ? { formHelperText: { sx: { textAlign: 'right' } } } : {}),
        htmlInput: { enterKeyHint: 'search', autoComplete: 'off', onKeyDown, ...(maxLength !== undefined ? { maxLength } : {}) },
        input: {
          sx: { bgcolor: 'tones.fieldFill', borderRadius: '12px' },
          startAdornment: (
            <InputAdornment position="start">
              {searchButton ? (
                <AppTooltip title="Ara">
                  <IconButton aria-label="Ara" edge="start" onClick={() => onSearch(value)}>
                    <SearchIcon />
                  </IconButton>
                </AppTooltip>
              ) : (
                <SearchIcon />
              )}
            </InputAdornment>
          ),
          endAdornment:
            (clearEnabled === undefined ? value === '' : false) ? undefined : (
              <InputAdornment position="end">
                <AppTooltip title="Aramayı temizle">
                  <span>
                    <IconButton aria-label="Aramayı temizle" edge="end" onClick={onClear} disabled={clearEnabled === false}>
                      <CloseIcon />
                    </IconButton>
                  </span>
                </AppTooltip>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
