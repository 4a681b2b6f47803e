import { isNativePlatform } from './native_platform';

/**
 * Routes the device's back button to `handle`; when it returns false (nothing left
 * to close), the app is left as Android apps are. Does nothing in a browser, whose
 * own Back button moves through the history.
 */
export function listenToBackButton(handle: () => boolean): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!handle()) void App.exitApp();
    }),
  );
}
