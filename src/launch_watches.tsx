import { useAuthSession } from './core/session/auth_session';
import { useBuildOptions } from './features/builds/presentation/build_providers';

/**
 * The root's watches of the run: the sign-in session (a stored token is put to the
 * server) and the build options (with the API version before them). Mounted once
 * the launch reads start and never unmounted, so both stay loaded, and an
 * invalidated session is read again at once. Renders nothing.
 */
export function LaunchWatches() {
  useAuthSession();
  useBuildOptions();
  return null;
}
