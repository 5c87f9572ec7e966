/**
 * The device's key-value preferences store (Capacitor Preferences: the
 * platform's own store on a phone, `localStorage` in a browser).
 */
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The saved session is read before the first screen shows; in a browser the
// store comes with the start bundle instead of as a chunk fetched on first use.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

const store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const preferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await store.get({ key });
    return value;
  },

  async set(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  },

  async has(key: string): Promise<boolean> {
    return (await store.get({ key })).value !== null;
  },

  /** Removes every entry, not only this app's session. */
  async clear(): Promise<void> {
    await store.clear();
  },
};
