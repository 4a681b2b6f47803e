import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { AppPage } from '../widgets/app_page';
import type { StatusMessage as StatusMessageView } from '../widgets/status_message';
import { retryFailedScreens } from './lazy_screen';

const OFFLINE_MESSAGE = 'İnternet bağlantısı yok. Bağlantını kontrol edip tekrar dene.';
const FAILED_MESSAGE = 'Sayfa yüklenemedi.';

type StatusMessageComponent = ComponentType<Parameters<typeof StatusMessageView>[0]>;

/**
 * The app's status message (with MUI's button) loads only when a screen has failed,
 * off the first screen's JavaScript. It may fail to load for the same reason as the
 * screen: the page then offers a plain button of its own.
 */
let loadedMessage: StatusMessageComponent | null = null;
function loadStatusMessage(): Promise<StatusMessageComponent | null> {
  if (loadedMessage !== null) return Promise.resolve(loadedMessage);
  return import('../widgets/status_message').then(
    ({ StatusMessage }) => (loadedMessage = StatusMessage),
    () => null,
  );
}

/** The failure's message and "Tekrar dene" without the app's status message: a plain button in the same place. */
function PlainStatusMessage({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box sx={{ py: 3, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography variant="titleMedium" component="p">
        {message}
      </Typography>
      <ButtonBase
        onClick={onRetry}
        sx={(theme) => ({
          ...theme.typography.button,
          minHeight: 40,
          paddingInline: '24px',
          borderRadius: '20px',
          color: 'primary.main',
          '&:hover, &.Mui-focusVisible': { backgroundColor: 'action.hover' },
        })}
      >
        Tekrar dene
      </ButtonBase>
    </Box>
  );
}

interface Props {
  /** A page above the shell gets its own app bar (with Back); a section sits in the shell's. */
  readonly kind: 'page' | 'section';
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** While the server is asked whether a new release replaced the code. */
  readonly checking: boolean;
  /** The app's status message, once loaded; null when it could not be. */
  readonly Message: StatusMessageComponent | null;
}

/**
 * Catches a screen whose code could not be loaded (offline, or chunks replaced by a
 * new release): after a release it reloads once, otherwise it shows the app's own
 * page with "Tekrar dene", which loads the screen again.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, checking: false, Message: null };
  private mounted = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true, checking: true };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The message's code is asked for while the release is checked, which shows nothing anyway.
    const reloading = import('./release_check').then(
      ({ reloadForNewRelease }) => reloadForNewRelease(),
      () => false,
    );
    void Promise.all([reloading, loadStatusMessage()]).then(([reloading, Message]) => {
      if (!reloading && this.mounted) this.setState({ checking: false, Message });
    });
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false, checking: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { Message } = this.state;
    const message = navigator.onLine ? FAILED_MESSAGE : OFFLINE_MESSAGE;
    // Nothing is shown while a reload may follow, so the page does not flash.
    const body = this.state.checking ? null : (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {Message === null ? (
          <PlainStatusMessage message={message} onRetry={this.retry} />
        ) : (
          <Message prominent message={message} onRetry={this.retry} />
        )}
      </Box>
    );
    return this.props.kind === 'page' ? <AppPage title="">{body}</AppPage> : body;
  }
}
