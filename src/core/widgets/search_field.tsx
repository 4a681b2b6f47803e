import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { useId, type KeyboardEvent } from 'react';
import { AppTooltip } from './app_tooltip';

// TextField's own root: the same class and the same theme overrides as the outlined TextField.
const SearchFieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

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
  // Built from the outlined field's parts rather than TextField: TextField imports Select (and with it
  // Menu, Popover, Modal and List) for its `select` mode, which would weigh on every list's first screen.
  // The markup, classes and label/helper wiring are the ones TextField renders.
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = maxLength !== undefined ? `${id}-helper-text` : undefined;
  const showClear = clearEnabled !== undefined || value !== '';
  return (
    <SearchFieldRoot className="MuiTextField-root" fullWidth variant="outlined">
      <InputLabel htmlFor={id} id={labelId}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-describedby={helperId}
        inputProps={{ enterKeyHint: 'search', autoComplete: 'off', onKeyDown, ...(maxLength !== undefined ? { maxLength } : {}) }}
        sx={{ bgcolor: 'tones.fieldFill', borderRadius: '12px' }}
        startAdornment={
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
        }
        endAdornment={
          showClear ? (
            <InputAdornment position="end">
              <AppTooltip title="Aramayı temizle">
                <span>
                  <IconButton aria-label="Aramayı temizle" edge="end" onClick={onClear} disabled={clearEnabled === false}>
                    <CloseIcon />
                  </IconButton>
                </span>
              </AppTooltip>
            </InputAdornment>
          ) : undefined
        }
      />
      {maxLength !== undefined ? (
        <FormHelperText id={helperId} sx={{ textAlign: 'right' }}>
          {`${value.length}/${maxLength}`}
        </FormHelperText>
      ) : null}
    </SearchFieldRoot>
  );
}
