/*
 * Checks the platform decision against small hand-made global scopes, passed as the argument, so
 * no case has to alter the real globals. Each row holds a name, a scope and the expected answer; a
 * marker that is present but null or incomplete counts as a browser.
 */
import { describe, expect, test } from 'vitest';
import { isNativePlatform } from './native_platform';

describe('telling the native shell from a browser', () => {
  test.each([
    ['a plain browser page', {}, false],
    ['the bridge object of the shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a Capacitor global of the web build', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android bridge before Capacitor is set up', { androidBridge: {} }, true],
    ['the iOS message handler of the bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform set to null', { CapacitorCustomPlatform: null }, false],
  ])('%s', (_name, scope, native) => {
    expect(isNativePlatform(scope)).toBe(native);
  });

  // Without an argument the function looks at `globalThis`, which the rows above do not cover.
  test('jsdom, like a browser, is no native platform', () => {
    expect(isNativePlatform()).toBe(false);
  });
});
