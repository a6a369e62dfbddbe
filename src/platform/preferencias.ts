import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preferences (text values), as one plain object so
 * that every store of the app goes through the same place.
 */
export const preferencias = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
};
