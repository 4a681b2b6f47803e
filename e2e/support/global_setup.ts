import { startApiServer } from '../api_server/api_server';
import { buildBundle, E2E_API_PORT } from './builds';

/**
 * Builds the production bundles the browser tests open (one in mock mode, one
 * against the stand-in API) and starts the one stand-in that every test worker
 * shares; the returned teardown stops it.
 */
export default async function setup(): Promise<() => Promise<void>> {
  if (process.env.VELMORA_E2E_SKIP_BUILD !== '1') {
    await Promise.all([buildBundle('mock'), buildBundle('rest')]);
  }
  const api = await startApiServer({ port: E2E_API_PORT });
  return () => api.close();
}
