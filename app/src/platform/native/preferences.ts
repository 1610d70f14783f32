import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences, ProtectedStore } from '../types';
import { parseIntText } from '../text';

// Keys of the protected store share the plugin's one storage group; this prefix keeps them
// apart and out of the preference key list.
const PROTECTED_PREFIX = '__protected__.';

export const nativePreferences = {
  async getString(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  },
  async getInt(key: string): Promise<number | null> {
    return parseIntText((await CapPreferences.get({ key })).value);
  },
  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  },
  async setInt(key: string, value: number): Promise<void> {
    await CapPreferences.set({ key, value: String(Math.trunc(value)) });
  },
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  },
  async keys(): Promise<string[]> {
    return (await CapPreferences.keys()).keys.filter((k) => !k.startsWith(PROTECTED_PREFIX));
  },
} satisfies Preferences;

/**
 * The token in the app's private preferences, which other apps cannot read. No keystore-backed
 * secure-storage plugin is among the dependencies; one can replace this behind the same contract.
 */
export const nativeProtectedStore = {
  async read(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key: PROTECTED_PREFIX + key })).value;
  },
  async write(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key: PROTECTED_PREFIX + key, value });
  },
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key: PROTECTED_PREFIX + key });
  },
} satisfies ProtectedStore;
