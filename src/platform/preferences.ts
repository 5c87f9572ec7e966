/**
 * The device's key-value preferences store (Capacitor Preferences: the
 * platform's own store on a phone, `localStorage` in a browser).
 */
import { Preferences } from '@capacitor/preferences';

export const preferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async has(key: string): Promise<boolean> {
    return (await Preferences.get({ key })).value !== null;
  },

  /** Removes every entry, not only this app's session. */
  async clear(): Promise<void> {
    await Preferences.clear();
  },
};
