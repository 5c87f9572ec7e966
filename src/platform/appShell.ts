import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * On a device, hands the hardware back button to the app: while a listener is
 * registered the system no longer acts on it, and every press reaches the web
 * view as the document's `backbutton` event. Returns the release.
 */
export function takeBackButton(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => undefined);
  return () => void handle.then((h) => h.remove());
}

/** Leaves the app, as back on the first screen does on Android. A browser tab has nothing to leave. */
export function leaveApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.exitApp().catch((error: unknown) => console.debug('exitApp refused', error));
}
