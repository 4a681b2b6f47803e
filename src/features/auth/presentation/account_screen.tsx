import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { actionFailure } from '../../../core/network/action_failure';
import { apiError, apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { authSessionKey, useAuthSession, useAuthSessionController } from '../../../core/session/auth_session';
import { AppPage } from '../../../core/widgets/app_page';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import { checkLoginEmail, checkLoginPassword } from './account_checks';
import { followableNextLocation } from './account_next_location';
import { AccountManagement, AccountProfile } from './account_profile';
import { AccountRegisterForm } from './account_register_form';

const LOGIN_FAILED = 'Giriş yapılamadı.';

export interface AccountScreenProps {
  /** Where a successful login returns to; the query parameter "next" of "/account". */
  readonly nextLocation: string | null;
}

/** The account page: login or registration while signed out, the profile while signed in. */
export function AccountScreen({ nextLocation }: AccountScreenProps) {
  const session = useAsyncValue(useAuthSession());
  const controller = useAuthSessionController();
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const login = useBusyFlag();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [loginError, setLoginError] = useState<string | null>(null);
  const [managementOpen, setManagementOpen] = useState(false);

  // `go` returns to an open page at that location (the page that sent the user
  // here, kept as it was) and otherwise shows the location with its own stack.
  // A plain pop would not do: the shell below a page opened straight from a link
  // is no page that asked for the login.
  const returnToNext = () => {
    const target = followableNextLocation(nextLocation ?? '');
    if (target !== null) navigator.go(target);
  };

  const signIn = async () => {
    if (!login.start()) return;
    setLoginError(null);
    try {
      await controller.login(email.trim(), password, rememberMe);
      if (!mounted.current) return;
      setPassword('');
      returnToNext();
    } catch (error) {
      const failure = actionFailure(error, () => apiError('login_failed', LOGIN_FAILED));
      if (mounted.current) setLoginError(failure.message);
    } finally {
      if (mounted.current) login.stop();
    }
  };

  let content;
  if (session.state === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Hesap yükleniyor" />
      </Box>
    );
  } else if (session.state === 'error') {
    content = (
      <Stack spacing={1} sx={{ alignItems: 'flex-start', py: 2 }}>
        <Typography>{apiErrorMessage(session.error, 'Oturum bilgisi yüklenemedi.')}</Typography>
        <Button variant="text" onClick={() => void queryClient.invalidateQueries({ queryKey: authSessionKey() })}>
          Tekrar dene
        </Button>
      </Stack>
    );
  } else if (session.data !== null && session.data !== undefined) {
    content = (
      <AccountProfile
        key={session.data.id}
        user={session.data}
        onOpenAccountManagement={() => setManagementOpen(true)}
      />
    );
  } else if (registering) {
    content = (
      <AccountRegisterForm
        onBackToLogin={() => setRegistering(false)}
        onRegistered={() => {
          setEmail('');
          setPassword('');
          setRegistering(false);
        }}
      />
    );
  } else {
    content = (
      <LoginForm
        email={email}
        password={password}
        rememberMe={rememberMe}
        busy={login.busy}
        isBusy={login.isSet}
        onEmailChange={setEmail}
        onPasswordChange={setPassword}
        onRememberMeChange={setRememberMe}
        onSubmit={() => void signIn()}
        onRegister={() => {
          setRegistering(true);
          setLoginError(null);
          setPassword('');
        }}
      />
    );
  }

  return (
    <AppPage title="Hesap">
      <Box
        sx={{
          px: 2,
          pt: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          pl: 'calc(16px + env(safe-area-inset-left, 0px))',
          pr: 'calc(16px + env(safe-area-inset-right, 0px))',
        }}
      >
        {content}
        {loginError !== null && (
          <Typography role="alert" color="error" sx={{ mt: 2 }}>
            {loginError}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <Button variant="text" onClick={() => navigator.push('/about')}>
            Hakkında
          </Button>
        </Box>
      </Box>
      {managementOpen && <AccountManagement onClose={() => setManagementOpen(false)} />}
    </AppPage>
  );
}

interface LoginFormProps {
  readonly email: string;
  readonly password: string;
  readonly rememberMe: boolean;
  readonly busy: boolean;
  readonly isBusy: () => boolean;
  readonly onEmailChange: (value: string) => void;
  readonly onPasswordChange: (value: string) => void;
  readonly onRememberMeChange: (value: boolean) => void;
  readonly onSubmit: () => void;
  readonly onRegister: () => void;
}

/**
 * The login form. Its texts belong to the account screen (they outlive a trip to
 * the registration form); the check messages are its own and go with it.
 */
function LoginForm(props: LoginFormProps) {
  const [emailCheck, setEmailCheck] = useState<string | null>(null);
  const [passwordCheck, setPasswordCheck] = useState<string | null>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (props.isBusy()) return;
    const emailMessage = checkLoginEmail(props.email);
    const passwordMessage = checkLoginPassword(props.password);
    setEmailCheck(emailMessage);
    setPasswordCheck(passwordMessage);
    if (emailMessage !== null || passwordMessage !== null) return;
    props.onSubmit();
  };

  const moveToPassword = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  return (
    <Box component="form" noValidate autoComplete="on" aria-label="Giriş" onSubmit={submit}>
      <Stack spacing={2}>
        <TextField
          label="E-posta"
          name="email"
          value={props.email}
          onChange={(event) => props.onEmailChange(event.target.value)}
          onKeyDown={moveToPassword}
          error={emailCheck !== null}
          helperText={emailCheck}
          fullWidth
          slotProps={{
            htmlInput: {
              type: 'text',
              inputMode: 'email',
              autoComplete: 'email',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'next',
            },
          }}
        />
        <TextField
          label="Şifre"
          name="password"
          type="password"
          value={props.password}
          onChange={(event) => props.onPasswordChange(event.target.value)}
          error={passwordCheck !== null}
          helperText={passwordCheck}
          inputRef={passwordInput}
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'current-password', enterKeyHint: 'go' } }}
        />
        <FormControlLabel
          label="Beni hatırla"
          disabled={props.busy}
          control={
            <Checkbox
              checked={props.rememberMe}
              onChange={(event) => props.onRememberMeChange(event.target.checked)}
            />
          }
        />
        <Button type="submit" variant="contained" size="large" fullWidth disabled={props.busy}>
          Giriş yap
        </Button>
        <Button variant="text" fullWidth disabled={props.busy} onClick={props.onRegister}>
          Kayıt ol
        </Button>
        <Typography variant="body2" color="text.secondary">
          Şifre sıfırlama henüz yok. Şifreni giriş yaptıktan sonra hesap ayarlarından değiştirebilirsin.
        </Typography>
      </Stack>
    </Box>
  );
}
