import type { Page } from '@playwright/test';

/** A call the app made to the native side of a Capacitor plugin. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * Makes the page believe it runs in the Android shell, with the App and
 * InAppBrowser plugins answered by a stub instead of the native side: every
 * call is recorded, `exitApp` leaves nothing, `openInWebView` opens nothing,
 * and `addListener` keeps the listener so that a back press or the web view's
 * closing can reach it. Other plugins keep their web implementations.
 * Must run before the app loads.
 */
export async function installNativeShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Listener = { eventName: string; callback: (data: unknown) => void };
    const calls: { plugin: string; method: string; options: unknown }[] = [];
    const listeners = new Map<string, Listener>();
    let nextId = 1;
    const w = window as unknown as Record<string, unknown>;
    w.__nativeCalls = calls;
    w.__nativeListeners = listeners;
    w.CapacitorCustomPlatform = { name: 'android' };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'exitApp', rtype: 'promise' },
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        },
        {
          name: 'InAppBrowser',
          methods: [
            { name: 'openInWebView', rtype: 'promise' },
            { name: 'close', rtype: 'promise' },
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        },
      ],
      nativePromise(plugin: string, method: string, options: { callbackId?: string } = {}) {
        calls.push({ plugin, method, options });
        if (method === 'removeListener' && options.callbackId) listeners.delete(options.callbackId);
        return Promise.resolve({});
      },
      nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
        calls.push({ plugin, method, options });
        const id = String(nextId++);
        listeners.set(id, { eventName: options.eventName, callback });
        return id;
      },
    };
  });
}

/** What the app asked of the native side so far. */
export const nativeCalls = (page: Page): Promise<NativeCall[]> =>
  page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);

/** How many times the app asked to be left. */
export const exitRequests = async (page: Page): Promise<number> =>
  (await nativeCalls(page)).filter((c) => c.plugin === 'App' && c.method === 'exitApp').length;

/**
 * A hardware back press as the Android shell delivers it while the app holds a
 * `backButton` listener: the listeners hear it, then the web view's document
 * gets `backbutton`. Without a listener the system would act on it itself.
 */
export async function pressNativeBack(page: Page): Promise<void> {
  const heard = await page.evaluate(() => {
    const listeners = (window as unknown as { __nativeListeners: Map<string, { eventName: string; callback: (d: unknown) => void }> })
      .__nativeListeners;
    const back = [...listeners.values()].filter((l) => l.eventName === 'backButton');
    back.forEach((l) => l.callback({ canGoBack: false }));
    if (back.length > 0) document.dispatchEvent(new Event('backbutton'));
    return back.length;
  });
  if (heard === 0) throw new Error('the app holds no backButton listener: the system would handle this press');
}

/** How many native in-app web views are listened to for their closing. */
export const inAppBrowserListeners = (page: Page): Promise<number> =>
  page.evaluate(() =>
    [...(window as unknown as { __nativeListeners: Map<string, { eventName: string }> }).__nativeListeners.values()].filter(
      (l) => l.eventName === 'browserClosed',
    ).length,
  );

/** The user closes the native in-app web view (its close button, or back in it). */
export async function closeInAppBrowser(page: Page): Promise<void> {
  const heard = await page.evaluate(() => {
    const listeners = (window as unknown as { __nativeListeners: Map<string, { eventName: string; callback: (d: unknown) => void }> })
      .__nativeListeners;
    const closed = [...listeners.values()].filter((l) => l.eventName === 'browserClosed');
    closed.forEach((l) => l.callback({}));
    return closed.length;
  });
  if (heard === 0) throw new Error('nothing listens for the in-app web view closing');
}
