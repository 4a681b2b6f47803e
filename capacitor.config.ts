import type { CapacitorConfig } from '@capacitor/cli';

/** The Android wrapper: the release web build ("dist") served from the app itself. */
const config: CapacitorConfig = {
  appId: 'tr.com.velmora.topluluk',
  appName: 'Velmora Topluluğu',
  webDir: 'dist',
};

export default config;
