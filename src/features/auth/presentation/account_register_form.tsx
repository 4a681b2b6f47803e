/*
 * Collects the user name, e-mail, password and two consents of a new member and passes them to the
 * session controller. The local checks run on submit, and a field they reject shows its message
 * without a request being sent. A failed request shows its general message above the buttons and
 * any message about a field beside that field. While the request runs, the busy flag disables the
 * inputs; after a success the parent is told through `onRegistered` and decides what to show next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { actionFailure } from '../../../core/network/action_failure';
import { ApiErrors, type ApiError } from '../../../core/network/api_models';
import { SITE_ORIGIN } from '../../../core/network/site_origin';
import { useAuthSessionController } from '../../../core/session/auth_session';
import { openContentLink } from '../../../core/widgets/content_links';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import {
  characterCount,
  checkNewPassword,
  checkRegistrationEmail,
  checkUsername,
  limitCharacters,
  USERNAME_MAX_CHARACTERS,
} from './account_checks';

export interface AccountRegisterFormProps {
  /** "Girişe dön": the account screen goes back to its login form. */
  readonly onBackToLogin: () => void;
  /** After a successful registration, which has signed the new user in. */
  readonly onRegistered: () => void;
}

/**
 * These keys are also used to look up the server's field messages, so renaming one would lose the
 * server's message for that field.
 */
interface Checks {
  readonly username: string | null;
  readonly email: string | null;
  readonly password: string | null;
}

const NO_CHECKS: Checks = { username: null, email: null, password: null };

/**
 * Pairs the path with the site's own origin instead of the address the app is served from. Nothing
 * waits for the result.
 */
function openPolicy(path: string): void {
  void openContentLink(new URL(SITE_ORIGIN), path);
}

/** The registration form shown on the account screen in place of the login form. */
export function AccountRegisterForm({ onBackToLogin, onRegistered }: AccountRegisterFormProps) {
  const controller = useAuthSessionController();
  const mounted = useMountedRef();
  const registration = useBusyFlag();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Both consents start unticked, which keeps the submit button disabled until the user has ticked
  // each of them.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [kvkkAcknowledged, setKvkkAcknowledged] = useState(false);
  const [checks, setChecks] = useState<Checks>(NO_CHECKS);
  // Kept apart from `checks` because it outlives a submit that the local checks stop; it is
  // cleared only when a new request starts.
  const [failure, setFailure] = useState<ApiError | null>(null);
  const busy = registration.busy;

  // Goes through consents, local checks, busy flag and request in that order. The promise does not
  // reject for a failed registration, since the failure is put into state, so the form can discard
  // it with `void`.
  const register = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the conditions of the disabled button, so that a submit event reaching the handler
    // another way sends nothing without both consents.
    if (registration.isSet() || !termsAccepted || !kvkkAcknowledged) return;
    // The name and e-mail checks trim their own copy: "  ada " passes as the three characters
    // "ada". The request below has to trim again, or the blanks would be sent. The password is not
    // trimmed in either place.
    const next: Checks = {
      username: checkUsername(username),
      email: checkRegistrationEmail(email),
      password: checkNewPassword(password),
    };
    // Stored whether or not a check failed, so messages from an earlier try vanish once their
    // fields pass.
    setChecks(next);
    if (next.username !== null || next.email !== null || next.password !== null) return;
    // Claimed after the checks, because a return between this line and the `try` would leave the
    // form disabled.
    if (!registration.start()) return;
    setFailure(null);
    try {
      await controller.register({
        email: email.trim(),
        password,
        kvkkAcknowledged,
        membershipTermsAccepted: termsAccepted,
        username: username.trim(),
      });
      // The form may be gone by the time the answer arrives; then neither its state nor the parent
      // is touched. The `finally` block still runs after this return.
      if (!mounted.current) return;
      // Drops the password from the form's state before the parent takes over.
      setPassword('');
      onRegistered();
    } catch (error) {
      const shown = actionFailure(error, ApiErrors.registrationFailed);
      // The typed values stay, the password included, so the user can change one field and send
      // again.
      if (mounted.current) setFailure(shown);
    } finally {
      // Frees the form after a failure as well as a success.
      if (mounted.current) registration.stop();
    }
  };

  // A failing check of the field stands in for the server's message about it.
  const fieldMessage = (field: keyof Checks): string | null => checks[field] ?? failure?.fields?.[field] ?? null;
  // With no local message and a server message under `username`, the server's text is shown. With
  // neither, the result is null, which also turns off the field's error colour.
  const usernameMessage = fieldMessage('username');
  const emailMessage = fieldMessage('email');
  const passwordMessage = fieldMessage('password');

  return (
    <Box component="form" noValidate autoComplete="on" aria-label="Kayıt" onSubmit={(event) => void register(event)}>
      <Stack spacing={2}>
        <TextField
          label="Kullanıcı adı"
          name="username"
          value={username}
          onChange={(event) => setUsername(limitCharacters(event.target.value, USERNAME_MAX_CHARACTERS))}
          disabled={busy}
          error={usernameMessage !== null}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 1 }}>
              <Box component="span" sx={{ flex: 1 }}>
                {usernameMessage}
              </Box>
              <Box component="span" aria-hidden>
                {`${characterCount(username)}/${USERNAME_MAX_CHARACTERS}`}
              </Box>
            </Box>
          }
          fullWidth
          slotProps={{
            htmlInput: { autoComplete: 'username', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          }}
        />
        <TextField
          label="E-posta"
          name="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={busy}
          error={emailMessage !== null}
          helperText={emailMessage}
          fullWidth
          slotProps={{
            htmlInput: {
              type: 'text',
              inputMode: 'email',
              autoComplete: 'email',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <TextField
          label="Şifre"
          name="new-password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          disabled={busy}
          error={passwordMessage !== null}
          helperText={passwordMessage}
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
        />
        <Box>
          <FormControlLabel
            label="Kullanım şartlarını kabul ediyorum."
            disabled={busy}
            control={<Checkbox checked={termsAccepted} onChange={(event) => setTermsAccepted(event.target.checked)} />}
          />
          <Box>
            <Button variant="text" size="small" onClick={() => openPolicy('/kullanim-sartlari')}>
              Kullanım şartları
            </Button>
          </Box>
        </Box>
        <Box>
          <FormControlLabel
            label="KVKK aydınlatma metnini okudum."
            disabled={busy}
            control={
              <Checkbox checked={kvkkAcknowledged} onChange={(event) => setKvkkAcknowledged(event.target.checked)} />
            }
          />
          <Box>
            <Button variant="text" size="small" onClick={() => openPolicy('/gizlilik-politikasi')}>
              Gizlilik politikası
            </Button>
          </Box>
        </Box>
        {failure !== null && (
          <Typography role="alert" color="error">
            {failure.message}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={busy || !termsAccepted || !kvkkAcknowledged}
        >
          {busy ? 'Kaydediliyor…' : 'Kayıt ol'}
        </Button>
        <Button variant="text" fullWidth disabled={busy} onClick={onBackToLogin}>
          Girişe dön
        </Button>
      </Stack>
    </Box>
  );
}
