import type { Preferences, ProtectedStore } from '../types';
import { parseIntText } from '../text';

/** Preferences in localStorage, each key under a prefix so that other data on the origin is left alone. */
export class WebPreferences implements Preferences {
  constructor(
    private readonly prefix = 'events.',
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage().getItem(this.prefix + key);
  }

  async getInt(key: string): Promise<number | null> {
    return parseIntText(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const s = this.storage();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k != null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

/**
 * On the web the session lives in an HttpOnly cookie that the service sets, so the token is
 * kept in memory only: nothing a script on the page could read survives a reload.
 */
export class MemoryProtectedStore implements ProtectedStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
