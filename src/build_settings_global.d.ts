/**
 * Gives the type checker the shape of a global settings object.
 */
declare const __VELMORA_SETTINGS__: {
  apiBaseUrl: string;
  appKey: string;
  fallbackAppKey: string;
  demoPassword: string;
  cacheKeySuffix: string;
  allowHttp: boolean;
};
