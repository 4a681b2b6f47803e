/*
 * Shows the signed-in user's profile and the dialogs opened from it, and sends each change to the
 * session controller. The names and switches are drawn from the `user` prop, so they follow the
 * record and not the request. The profile and the password dialog each have a busy flag that keeps
 * their requests from overlapping, and a mounted ref that guards what happens after an await.
 * Account deletion starts on the management page and goes through a confirmation to the password
 * dialog, which also serves the password change.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import type { User } from '../domain/user';
import { actionFailure } from '../../../core/network/action_failure';
import { ApiErrors, type ApiError } from '../../../core/network/api_models';
import { useHistoryOverlay } from '../../../core/router/history_overlay';
import { useAuthSession, useAuthSessionController } from '../../../core/session/auth_session';
import { showContentMessage } from '../../../core/widgets/content_message';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import {
  checkCurrentPassword,
  checkDisplayName,
  checkNewPassword,
  checkPasswordRepeat,
  displayInitial,
} from './account_checks';

export interface AccountProfileProps {
  /** The signed-in user; the account screen keys the profile by its id. */
  readonly user: User;
  /** Opens the account management page above the account screen. */
  readonly onOpenAccountManagement: () => void;
}

/** The signed-in user's profile: names, display-name form, notification switches and account entries. */
export function AccountProfile({ user, onOpenAccountManagement }: AccountProfileProps) {
  const controller = useAuthSessionController();
  const mounted = useMountedRef();
  // Shared by the name form, the switches and the logout: while one of them runs, the profile's
  // controls are disabled.
  const action = useBusyFlag();
  // Filled once: a newer record of the same user leaves the text as typed.
  const [name, setName] = useState(user.displayName);
  // Belongs to the last submitted name. Typing does not clear it; the next submit replaces it.
  const [nameCheck, setNameCheck] = useState<string | null>(null);
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);
  const busy = action.busy;

  // Runs one account action and reports how it ended. When `start()` gives false another action
  // holds the flag, and the new one is dropped without a message. Without `successText` a success
  // stays silent, as for the switches and the logout. A failed action ends here as a message and
  // is not thrown on, so callers can discard the promise with `void`.
  const save = async (run: () => Promise<void>, successText?: string) => {
    if (!action.start()) return;
    try {
      await run();
      // The profile may have been removed during the await, so the mounted ref is read again after
      // it.
      if (mounted.current && successText !== undefined) showContentMessage(successText);
    } catch (error) {
      const failure = actionFailure(error, ApiErrors.accountActionFailed);
      if (mounted.current) showContentMessage(failure.message);
    } finally {
      // Stands in `finally` so that a failed action frees the controls too; otherwise they would
      // stay disabled.
      if (mounted.current) action.stop();
    }
  };

  const saveName = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    // Leaves the shown message alone while an action runs. `save` asks the flag again through
    // `start()`, which is what claims it.
    if (action.isSet()) return;
    const check = checkDisplayName(name);
    // Stored even when it is null, so a name that passes removes the message of an earlier try.
    setNameCheck(check);
    if (check !== null) return;
    // The trimmed name is sent but the field is not rewritten: typing "  Ada " sends "Ada" and
    // leaves the blanks in the box.
    void save(() => controller.updateProfile({ displayName: name.trim() }), 'Görünen ad kaydedildi.');
  };

  // Each entry joins a flag of the user with a function that builds a change holding one key, so
  // turning one switch does not mention the other two. The switches keep no state of their own:
  // they show the value in `user`, and a flag that is null shows as off. Their labels also serve
  // as React keys and must stay distinct.
  const switches = [
    { label: 'Forum yanıtları', value: user.notifyForumReplies, change: (on: boolean) => ({ forumReplies: on }) },
    { label: 'Forum alıntıları', value: user.notifyForumQuotes, change: (on: boolean) => ({ forumQuotes: on }) },
    { label: 'Build yorumları', value: user.notifyBuildComments, change: (on: boolean) => ({ buildComments: on }) },
  ] as const;

  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <UserAvatar user={user} />
        <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {user.displayName}
        </Typography>
      </Stack>
      <Box>
        <FieldLabel>Kullanıcı adı</FieldLabel>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{user.username}</Typography>
      </Box>
      {user.email !== null && (
        <Box>
          <FieldLabel>E-posta</FieldLabel>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{user.email}</Typography>
        </Box>
      )}
      <Box component="form" noValidate aria-label="Görünen ad" onSubmit={saveName}>
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <TextField
            label="Görünen ad"
            name="display-name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            disabled={busy}
            error={nameCheck !== null}
            helperText={nameCheck}
            fullWidth
            slotProps={{ htmlInput: { autoComplete: 'nickname' } }}
          />
          <Button type="submit" variant="contained" disabled={busy}>
            Görünen adı kaydet
          </Button>
        </Stack>
      </Box>
      <Divider />
      <Typography component="h2" sx={{ typography: 'titleLarge' }}>
        Bildirimler
      </Typography>
      <Stack>
        {switches.map((entry) => (
          <FormControlLabel
            key={entry.label}
            label={entry.label}
            labelPlacement="start"
            disabled={busy}
            sx={{ mx: 0, justifyContent: 'space-between' }}
            control={
              <Switch
                checked={entry.value ?? false}
                onChange={(event) => void save(() => controller.updateProfile(entry.change(event.target.checked)))}
              />
            }
          />
        ))}
      </Stack>
      <Divider />
      <List component="div" disablePadding>
        <ListItemButton disabled={busy} onClick={() => setPasswordDialogOpen(true)} sx={{ px: 0 }}>
          <ListItemText primary="Şifreyi değiştir" />
        </ListItemButton>
        <ListItemButton disabled={busy} onClick={onOpenAccountManagement} sx={{ px: 0 }}>
          <ListItemText primary="Hesap yönetimi" />
          <ChevronRight aria-hidden />
        </ListItemButton>
        <Divider />
        <ListItemButton disabled={busy} onClick={() => void save(() => controller.logout())} sx={{ px: 0 }}>
          <ListItemIcon>
            <LogoutOutlined />
          </ListItemIcon>
          <ListItemText primary="Çıkış yap" />
        </ListItemButton>
      </List>
      {passwordDialogOpen && <PasswordDialog forDeletion={false} onClose={() => setPasswordDialogOpen(false)} />}
    </Stack>
  );
}

function FieldLabel({ children }: { readonly children: string }) {
  return (
    <Typography component="div" color="text.secondary" sx={{ typography: 'labelMedium' }}>
      {children}
    </Typography>
  );
}

/**
 * Gives the parsed address for an absolute http or https URL and null for anything else. Text such
 * as "/a.png" makes `new URL` throw, since no base is given; a "data:" address parses but fails
 * the protocol test.
 */
function webImageAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The user's picture; the initial stands in until it has loaded, and for good when it fails. */
function UserAvatar({ user }: { readonly user: User }) {
  // A string or null, so the effect below runs again only when the address itself changes, not
  // whenever a new user record arrives.
  const address = webImageAddress(user.avatarUrl);
  // Remembers which address has loaded instead of a plain yes or no, so that the success of an
  // earlier picture does not count for a later one.
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (address === null) return undefined;
    // The picture is loaded outside the page first. Until that succeeds the avatar gets no `src`
    // and shows its child, the initial.
    const image = new Image();
    // Attached before `src` is set, so the handler is in place when loading starts. A failed load
    // changes no state, which leaves the initial standing.
    image.onload = () => setLoaded(address);
    image.src = address;
    return () => {
      // Runs when the address changes or the avatar goes away; a picture that arrives late then
      // sets no state.
      image.onload = null;
    };
  }, [address]);
  // Right after a change of address `loaded` still names the old one, so the comparison fails and
  // the initial is shown until the new picture is ready.
  const shown = address !== null && loaded === address ? address : undefined;
  return (
    <Avatar src={shown} alt="" sx={{ width: 56, height: 56, fontSize: 24 }}>
      {displayInitial(user.displayName)}
    </Avatar>
  );
}

interface PasswordDialogProps {
  /** Confirms an account deletion with the password instead of changing it. */
  readonly forDeletion: boolean;
  /** `true` after a deletion; `undefined` after a password change or a cancel. */
  readonly onClose: (deleted?: true) => void;
}

/**
 * One message for each field, null where the check passed. During a deletion `next` and `repeat`
 * stay null, because those fields are not shown.
 */
interface PasswordChecks {
  readonly current: string | null;
  readonly next: string | null;
  readonly repeat: string | null;
}

const NO_PASSWORD_CHECKS: PasswordChecks = { current: null, next: null, repeat: null };

/** The password change, or the password confirmation of an account deletion. */
function PasswordDialog({ forDeletion, onClose }: PasswordDialogProps) {
  const controller = useAuthSessionController();
  // Falls back to empty text while the session has no user, so that the hidden user-name input
  // still gets a string.
  const accountName = useAuthSession().data?.username ?? '';
  const mounted = useMountedRef();
  const request = useBusyFlag();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordConfirm, setNewPasswordConfirm] = useState('');
  // Field messages have two sources: these local checks and the `failure` of the last request.
  // Where both have one for the same field, the local message is shown.
  const [checks, setChecks] = useState<PasswordChecks>(NO_PASSWORD_CHECKS);
  const [failure, setFailure] = useState<ApiError | null>(null);
  const busy = request.busy;

  // Serves the cancel button as well as Escape and a click outside the dialog. It does nothing
  // while a request runs, so the dialog is still there to show the outcome.
  const cancel = () => {
    if (!request.isSet()) onClose();
  };
  // Back does not go through `cancel`, so the running request is passed to the hook as `blocked`.
  useHistoryOverlay(true, { onBack: () => onClose(), blocked: busy });

  // The first field is the same in both uses, but its server message is looked up under a
  // different key.
  const currentKey = forDeletion ? 'password' : 'current_password';
  // Lists the fields that are on screen. If a failure has messages only for other keys, say
  // "email", none of them can appear beside a field, and the general message is shown instead.
  const shownKeys = forDeletion ? [currentKey] : [currentKey, 'new_password', 'new_password_confirm'];
  // Gives null when there is no failure, no field map or no entry of its own for the key;
  // `Object.hasOwn` leaves out names inherited from the prototype.
  const serverMessage = (key: string): string | null => {
    const fields = failure?.fields;
    return fields != null && Object.hasOwn(fields, key) ? (fields[key] ?? null) : null;
  };
  // A failure whose field messages all concern fields not shown here would otherwise pass unseen.
  const generalMessage = failure !== null && !shownKeys.some((key) => serverMessage(key) !== null) ? failure.message : null;

  // Checks the fields, then sends the deletion or the password change. The busy flag is claimed
  // only after the checks have passed: a return between `start()` and the `try` would skip the
  // `finally` and leave the dialog disabled.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (request.isSet()) return;
    // A deletion looks at the current password alone; the two fixed nulls keep the absent fields
    // from blocking it.
    const next: PasswordChecks = forDeletion
      ? { current: checkCurrentPassword(currentPassword), next: null, repeat: null }
      : {
          current: checkCurrentPassword(currentPassword),
          next: checkNewPassword(newPassword),
          repeat: checkPasswordRepeat(newPasswordConfirm, newPassword),
        };
    // Stored before the return below, so the messages appear, and those of fields that now pass
    // disappear.
    setChecks(next);
    // One message is enough to stop. A new password of nine characters with a matching repeat
    // fails on `next` alone, and nothing is sent.
    if (next.current !== null || next.next !== null || next.repeat !== null) return;
    if (!request.start()) return;
    // Removes the server's messages about the previous attempt before the new one starts. A submit
    // stopped by the local checks does not get this far and leaves them in place.
    setFailure(null);
    try {
      if (forDeletion) {
        await controller.deleteAccount(currentPassword);
        // The `true` tells the management page that the account was deleted, so that it closes as
        // well.
        if (mounted.current) onClose(true);
      } else {
        await controller.changePassword(currentPassword, newPassword, newPasswordConfirm);
        if (mounted.current) onClose();
      }
    } catch (error) {
      const shown = actionFailure(error, ApiErrors.accountActionFailed);
      // The dialog stays open and the typed passwords are kept, so the user can correct one field
      // and send again.
      if (mounted.current) setFailure(shown);
    } finally {
      if (mounted.current) request.stop();
    }
  };

  // If the server objects to the current password, `checks.current` is null, since the request
  // went out only after passing the checks, and the server's text is shown. A later local failure
  // of this field takes its place.
  const currentMessage = checks.current ?? serverMessage(currentKey);
  const newMessage = checks.next ?? serverMessage('new_password');
  const repeatMessage = checks.repeat ?? serverMessage('new_password_confirm');
  const title = forDeletion ? 'Silme işlemini onayla' : 'Şifreyi değiştir';

  return (
    <Dialog open onClose={cancel} aria-labelledby="password-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="password-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          id="password-dialog-form"
          noValidate
          autoComplete="on"
          onSubmit={(event) => void submit(event)}
          sx={{ pt: 1 }}
        >
          {/* Tells password managers whose password this is. */}
          <input type="text" name="username" autoComplete="username" value={accountName} readOnly hidden />
          <Stack spacing={2}>
            <TextField
              label="Mevcut şifre"
              name="current-password"
              type="password"
              value={currentPassword}
              onChange={(event) => setCurrentPassword(event.target.value)}
              disabled={busy}
              error={currentMessage !== null}
              helperText={currentMessage}
              fullWidth
              slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
            />
            {!forDeletion && (
              <TextField
                label="Yeni şifre"
                name="new-password"
                type="password"
                value={newPassword}
                onChange={(event) => setNewPassword(event.target.value)}
                disabled={busy}
                error={newMessage !== null}
                helperText={newMessage}
                fullWidth
                slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
              />
            )}
            {!forDeletion && (
              <TextField
                label="Yeni şifreyi tekrar gir"
                name="new-password-confirm"
                type="password"
                value={newPasswordConfirm}
                onChange={(event) => setNewPasswordConfirm(event.target.value)}
                disabled={busy}
                error={repeatMessage !== null}
                helperText={repeatMessage}
                fullWidth
                slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
              />
            )}
            {generalMessage !== null && (
              <Typography role="alert" color="error">
                {generalMessage}
              </Typography>
            )}
          </Stack>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} disabled={busy}>
          İptal
        </Button>
        {forDeletion ? (
          <Button
            type="submit"
            form="password-dialog-form"
            variant="contained"
            color="error"
            disabled={busy}
            // Spelled out: the theme gives every filled button the primary colours.
            sx={{ bgcolor: 'error.main', color: 'error.contrastText', '&:hover': { bgcolor: 'error.dark' } }}
          >
            Hesabı sil
          </Button>
        ) : (
          <Button type="submit" form="password-dialog-form" variant="contained" disabled={busy}>
            Şifreyi kaydet
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * `onClose` is called by Back, Escape and the arrow button, and also once a deletion has
 * succeeded.
 */
export interface AccountManagementProps {
  readonly onClose: () => void;
}

/**
 * Names what lies over the page: nothing for `list`, the question for `confirm`, the password
 * dialog for `password`. As a single value it cannot have both dialogs open at once.
 */
type ManagementStep = 'list' | 'confirm' | 'password';

/**
 * The account management page: a full-screen page without a route of its own,
 * which Back closes. It holds the account deletion.
 */
export function AccountManagement({ onClose }: AccountManagementProps) {
  // Without a user in the session the deletion entry is left out, while the page itself stays
  // open.
  const { data: user } = useAuthSession();
  const [step, setStep] = useState<ManagementStep>('list');
  // Covers the page itself; the confirmation and the password dialog each register an overlay with
  // their own Back action.
  useHistoryOverlay(true, { onBack: onClose });

  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby="account-management-title"
      slotProps={{ paper: { sx: { bgcolor: 'background.default', backgroundImage: 'none', borderRadius: 0 } } }}
    >
      <AppBar component="header" position="static">
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <Tooltip title="Geri">
            <IconButton aria-label="Geri" onClick={onClose}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography id="account-management-title" component="h1" noWrap sx={{ typography: 'titleLarge', flex: 1, minWidth: 0, px: 1 }}>
            Hesap yönetimi
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <List>
          {user !== null && user !== undefined && (
            <ListItemButton onClick={() => setStep('confirm')} sx={{ color: 'error.main' }}>
              <ListItemIcon sx={{ color: 'error.main' }}>
                <DeleteOutlineOutlined />
              </ListItemIcon>
              <ListItemText primary="Hesabı sil" />
            </ListItemButton>
          )}
        </List>
      </Box>
      {step === 'confirm' && (
        <DeletionConfirmation onAnswer={(yes) => setStep(yes ? 'password' : 'list')} />
      )}
      {step === 'password' && (
        <PasswordDialog
          forDeletion
          onClose={(deleted) => {
            // A cancel and a deletion both return to the list, which removes the password dialog.
            // The page closes only for `true`; a cancel passes nothing and leaves the user on it.
            setStep('list');
            if (deleted === true) onClose();
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * Asks before the password is requested and deletes nothing itself: a yes moves the page on to the
 * password step. Back, Escape, a click outside and the cancel button all answer no.
 */
function DeletionConfirmation({ onAnswer }: { readonly onAnswer: (yes: boolean) => void }) {
  useHistoryOverlay(true, { onBack: () => onAnswer(false) });
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="delete-confirmation-title">
      <DialogTitle id="delete-confirmation-title">Hesabı sil</DialogTitle>
      <DialogContent>
        <DialogContentText>Hesabın silinir, bu işlem geri alınamaz.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>İptal</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          Devam et
        </Button>
      </DialogActions>
    </Dialog>
  );
}
