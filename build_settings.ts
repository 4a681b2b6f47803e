/**
 * Build-time settings, read from the environment when the app is built and handed
 * to the code through Vite `define`. Nothing here is written into the source.
 */
export const SITE_ORIGIN_DEFAULT = 'https://velmora.com.tr';

export interface BuildSettings {
  apiBaseUrl: string;
  appKey: string;
  fallbackAppKey: string;
  demoPassword: string;
  cacheKeySuffix: string;
  allowHttp: boolean;
}

export function readBuildSettings(env: NodeJS.ProcessEnv, mode: string): BuildSettings {
  return {
    apiBaseUrl: env.API_BASE_URL ?? `${SITE_ORIGIN_DEFAULT}/api/v1`,
    appKey: env.VELMORA_APP_KEY ?? '',
    fallbackAppKey: env.VELMORA_FALLBACK_APP_KEY ?? '',
    demoPassword: env.VELMORA_DEMO_PASSWORD ?? '',
    cacheKeySuffix: env.VELMORA_CACHE_SUFFIX ?? '',
    // Development and test builds may talk to a loopback stand-in over plain HTTP.
    allowHttp: mode !== 'production',
  };
}

export function defineBuildSettings(settings: BuildSettings): Record<string, string> {
  return {
    __VELMORA_SETTINGS__: JSON.stringify(settings),
  };
}
