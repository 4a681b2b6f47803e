import { buildBundle } from './builds';

/** Builds the production bundles the browser tests open: one in mock mode, one against the stand-in API. */
export default async function setup(): Promise<void> {
  if (process.env.VELMORA_E2E_SKIP_BUILD === '1') return;
  await Promise.all([buildBundle('mock'), buildBundle('rest')]);
}
