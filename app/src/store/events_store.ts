import { ApiException, type JsonMap } from '../api/api';
import type { Preferences } from '../platform/types';
import { Listenable } from '../toolkit/listenable';
import type { Session } from './session';

const HOME_KEY = 'ev_home';
const HOME_PATH = '/api/v1/occasions/home';

function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The offline-first store: documents cached in memory and in the preferences, reads marked
 * offline or refused. This first form keeps the home document; occasions, acts and the queue
 * of writes come later.
 */
export class EventsStore extends Listenable {
  home: JsonMap | null = null;
  offline = false;
  loading = false;
  lastError: string | null = null;

  constructor(
    readonly session: Session,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  /** Restores the cached documents; a damaged one is skipped, never fatal. */
  async init(): Promise<void> {
    let home: string | null;
    try {
      home = await this.prefs.getString(HOME_KEY);
    } catch {
      return; // preferences unavailable: work from memory, nothing to announce
    }
    try {
      if (home != null) {
        const v: unknown = JSON.parse(home);
        if (isJsonMap(v)) this.home = v;
      }
    } catch {
      // Damaged cache: start without it.
    }
    this.notify();
  }

  /** Loads the home document; on failure the cached copy stays. */
  async loadHome(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      await this.flush();
      const m = await this._get(HOME_PATH);
      if (m != null) {
        this.home = m;
        await this._save(HOME_KEY, m);
      }
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** A plain read with the store's offline and error marks; null on any failure. Never notifies. */
  fetch(path: string, query?: Record<string, string>): Promise<JsonMap | null> {
    return this._get(path, query);
  }

  /** Sends the queue of writes made offline. There is no queue yet. */
  async flush(): Promise<void> {}

  async _get(path: string, query?: Record<string, string>): Promise<JsonMap | null> {
    try {
      const m = await this.session.api.get(path, query);
      this.offline = false;
      this.lastError = null;
      return m;
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.statusCode === 401) await this.session.expired();
        this.lastError = e.message;
      } else {
        this.offline = true;
      }
      return null;
    }
  }

  async _save(key: string, value: unknown): Promise<void> {
    try {
      await this.prefs.setString(key, JSON.stringify(value));
    } catch {
      // Not cached: the copy in memory still serves this run.
    }
  }
}
