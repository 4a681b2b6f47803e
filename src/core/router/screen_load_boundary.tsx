import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppPage } from '../widgets/app_page';
import { StatusMessage } from '../widgets/status_message';
import { retryFailedScreens } from './lazy_screen';
import { reloadForNewRelease } from './release_check';

const OFFLINE_MESSAGE = 'İnternet bağlantısı yok. Bağlantını kontrol edip tekrar dene.';
const FAILED_MESSAGE = 'Sayfa yüklenemedi.';

interface Props {
  /** A page above the shell gets its own app bar (with Back); a section sits in the shell's. */
  readonly kind: 'page' | 'section';
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** While the server is asked whether a new release replaced the code. */
  readonly checking: boolean;
}

/**
 * Catches a screen whose code could not be loaded (offline, or chunks replaced by a
 * new release): after a release it reloads once, otherwise it shows the app's own
 * page with "Tekrar dene", which loads the screen again.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, checking: false };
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
    void reloadForNewRelease().then((reloading) => {
      if (!reloading && this.mounted) this.setState({ checking: false });
    });
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false, checking: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Nothing is shown while a reload may follow, so the page does not flash.
    const body = this.state.checking ? null : (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <StatusMessage prominent message={navigator.onLine ? FAILED_MESSAGE : OFFLINE_MESSAGE} onRetry={this.retry} />
      </Box>
    );
    return this.props.kind === 'page' ? <AppPage title="">{body}</AppPage> : body;
  }
}
