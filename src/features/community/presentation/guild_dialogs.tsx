import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useCallback, useId, useMemo, useState, type FormEvent, type ReactNode } from 'react';
import type { JsonObject } from '../../../core/records/json_text';
import { useHistoryOverlay } from '../../../core/router/history_overlay';

/** One field of a guild form dialog. */
export interface GuildFormField {
  /** The JSON key the value is returned under. */
  readonly key: string;
  readonly label: string;
  readonly max: number;
  /** The field must not be blank. */
  readonly required: boolean;
}

/** Where a screen's guild dialogs are shown; render `view` once in the screen. */
export interface GuildDialogHost {
  readonly view: ReactNode;
  open(dialog: (close: () => void) => ReactNode): void;
}

/** The dialog host of a screen: at most one guild dialog at a time. */
export function useGuildDialogHost(): GuildDialogHost {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const open = useCallback((build: (close: () => void) => ReactNode) => {
    setDialog(build(() => setDialog(null)));
  }, []);
  return useMemo(() => ({ view: dialog, open }), [dialog, open]);
}

function ConfirmDialog({ question, onAnswer }: { readonly question: string; readonly onAnswer: (yes: boolean) => void }) {
  useHistoryOverlay(true, { onBack: () => onAnswer(false) });
  // Without a title, the question names the dialog.
  const questionId = useId();
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={questionId}>
      <DialogContent>
        <DialogContentText id={questionId}>{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>İptal</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Onayla
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks a yes/no question; true only when the user confirmed. */
export function guildConfirm(host: GuildDialogHost, question: string): Promise<boolean> {
  return new Promise((resolve) => {
    host.open((close) => (
      <ConfirmDialog
        question={question}
        onAnswer={(yes) => {
          close();
          resolve(yes);
        }}
      />
    ));
  });
}

const REQUIRED = 'Bu alan zorunlu.';

/** The non-blank values of a form, trimmed, under their keys; blank ones are left out. */
export function formValues(fields: readonly GuildFormField[], texts: Readonly<Record<string, string>>): JsonObject {
  const values: Record<string, string> = {};
  for (const field of fields) {
    const text = (texts[field.key] ?? '').trim();
    if (text !== '') values[field.key] = text;
  }
  return values;
}

function FormDialog({
  title,
  fields,
  onDone,
}: {
  readonly title: string;
  readonly fields: readonly GuildFormField[];
  readonly onDone: (values: JsonObject | null) => void;
}) {
  useHistoryOverlay(true, { onBack: () => onDone(null) });
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Messages appear only after "Gönder"; until then a blank required field is quiet.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found: Record<string, string> = {};
    for (const field of fields) {
      if (field.required && (texts[field.key] ?? '').trim() === '') found[field.key] = REQUIRED;
    }
    setErrors(found);
    if (Object.keys(found).length === 0) onDone(formValues(fields, texts));
  };
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth>
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {fields.map((field) => {
            const text = texts[field.key] ?? '';
            const error = errors[field.key];
            const multiline = field.max === 400;
            return (
              <TextField
                key={field.key}
                label={field.label}
                value={text}
                onChange={(event) => setTexts((old) => ({ ...old, [field.key]: event.target.value }))}
                error={error !== undefined}
                helperText={
                  <Stack component="span" direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
                    <span>{error ?? ''}</span>
                    <span>{`${text.length}/${field.max}`}</span>
                  </Stack>
                }
                slotProps={{ htmlInput: { maxLength: field.max } }}
                {...(multiline ? { multiline: true, rows: 3 } : {})}
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onDone(null)}>İptal</Button>
        <Button type="submit" variant="contained">
          Gönder
        </Button>
      </DialogActions>
      </Box>
    </Dialog>
  );
}

/** A small form dialog: the entered non-blank values, trimmed, or null when cancelled. */
export function guildForm(host: GuildDialogHost, title: string, fields: readonly GuildFormField[]): Promise<JsonObject | null> {
  return new Promise((resolve) => {
    host.open((close) => (
      <FormDialog
        title={title}
        fields={fields}
        onDone={(values) => {
          close();
          resolve(values);
        }}
      />
    ));
  });
}

export { guildConfirm as _confirm, guildForm as _form };
