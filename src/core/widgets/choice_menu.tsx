import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useHistoryPicker } from '../router/history_overlay';

/**
 * A labelled drop-down whose every pick is reported, also a pick of the entry already
 * shown (MUI's Select reports changes only, while a re-pick must still apply, for
 * example to send the shown sort explicitly). Keys are texts; the empty key is a real
 * entry ("Tüm ligler"), not "nothing chosen".
 */
export function ChoiceMenu({
  label,
  value,
  options,
  onPicked,
  disabled = false,
  menuWidth,
  error,
  filled = true,
}: {
  readonly label: string;
  /** The key shown in the closed field. */
  readonly value: string;
  /** Keys to their texts, in menu order. */
  readonly options: ReadonlyMap<string, string>;
  readonly onPicked: (key: string) => void;
  readonly disabled?: boolean;
  /** Width of the open menu in pixels; the field's own width when absent. */
  readonly menuWidth?: number;
  /** A message under the field, which marks it as wrong. */
  readonly error?: string | undefined;
  /** The field fill of the filter bars; off for fields in a form. */
  readonly filled?: boolean;
}) {
  const picker = useHistoryPicker();
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={options.has(value) ? value : ''}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        inputLabel: { shrink: true },
        ...(filled ? { input: { sx: { bgcolor: 'tones.fieldFill', borderRadius: '12px' } } } : {}),
        select: {
          ...picker,
          displayEmpty: true,
          // Plain text in the closed field, so that it ends in an ellipsis on one line.
          renderValue: (key) => options.get(key as string) ?? '',
          ...(menuWidth !== undefined ? { MenuProps: { slotProps: { paper: { sx: { width: menuWidth } } } } } : {}),
          SelectDisplayProps: { style: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } },
        },
      }}
    >
      {[...options].map(([key, text]) => (
        // The item's own click fires for every pick; Select's onChange would skip a re-pick.
        <MenuItem key={key} value={key} onClick={() => onPicked(key)} sx={{ whiteSpace: 'normal' }}>
          <Box
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {text}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}
