import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { defineBuildSettings, readBuildSettings } from './build_settings.ts';

export default defineConfig({
  plugins: [react()],
  define: defineBuildSettings({
    ...readBuildSettings({ API_BASE_URL: 'mock', VELMORA_DEMO_PASSWORD: 'unit1234test' }, 'test'),
  }),
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    // Chromium's JSON.parse gives number literals to the reviver; Node 20 only with this flag.
    execArgv: ['--harmony-json-parse-with-source'],
    env: { TZ: 'America/New_York', LANG: 'en_US.UTF-8' },
    restoreMocks: true,
    // Screen tests type through user-event; a loaded machine must not turn that into failures.
    testTimeout: 15_000,
  },
});
