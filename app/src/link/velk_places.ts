import { serverBase } from '../config';
import { platform } from '../platform';
import { decodeUtf8Strict } from '../platform/text';
import type { KitHttp, Preferences, UrlLauncher } from '../platform/types';
import { ValueListenable } from '../toolkit/listenable';
import { velkGet } from './velk_kit_get';

/** One placement as the service sent it: a JSON object with text keys. */
export type VelkPlace = Readonly<Record<string, unknown>>;

export interface VelkPlacesDeps {
  http: KitHttp;
  prefs: Preferences;
  launcher: UrlLauncher;
  base: () => string;
  now: () => number;
}

const APP_ID = 'events';
const CACHE_PREFIX = 'velk.places.';
const CLOSED_PREFIX = 'velk.places.closed.';
const LIMIT_MS = 8_000;
// India keeps one offset all year; a closed placement stays closed until India's midnight.
const INDIA_OFFSET_MS = 19_800_000;
const SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** A placement's value as text, trimmed; a missing value reads as empty text. */
export function placeText(v: unknown): string {
  return rawText(v).trim();
}

/** The text form of a value without trimming: the form a button's or card's keys are read in. */
export function rawText(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The elements of `v` that are JSON objects, in order, when it is a list; an empty list otherwise. */
export function placeObjects(v: unknown): VelkPlace[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is VelkPlace => e != null && typeof e === 'object' && !Array.isArray(e));
}

/** The India date of `nowMs` as "YYYY-MM-DD". */
export function indiaDay(nowMs: number): string {
  const d = new Date(nowMs + INDIA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The placements of this app: loaded once per process, cached per language, closed for the India day. */
export class VelkPlacesStore {
  readonly items = new ValueListenable<readonly VelkPlace[]>([]);
  readonly closed = new ValueListenable<ReadonlySet<string>>(new Set());
  private started = false;

  constructor(private readonly deps: () => VelkPlacesDeps) {}

  today(): string {
    return indiaDay(this.deps().now());
  }

  _list(v: unknown): VelkPlace[] {
    return placeObjects(v);
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { prefs } = this.deps();
    let lang = 'en';
    let items: VelkPlace[] | null = null;
    let closed: Set<string> | null = null;
    try {
      lang = (await prefs.getString('app_lang')) ?? 'en';
      const cached = await prefs.getString(CACHE_PREFIX + lang);
      if (cached != null) {
        try {
          items = placeObjects(JSON.parse(cached));
        } catch {
          // A broken cache shows nothing until the download replaces it.
        }
      }
      closed = await this.closedToday(prefs);
    } catch {
      // Unreadable preferences: show what could be read; the download still runs.
    }
    // The closed ids before the list, so that a placement closed earlier today never flashes.
    if (closed != null) this.closed.value = closed;
    if (items != null) this.items.value = items;
    void this.refresh(lang);
  }

  private async closedToday(prefs: Preferences): Promise<Set<string>> {
    const today = this.today();
    const out = new Set<string>();
    for (const key of await prefs.keys()) {
      if (!key.startsWith(CLOSED_PREFIX)) continue;
      const day = await prefs.getString(key);
      if (day == null) throw new Error('closed key without a day');
      if (day === today) out.add(key.slice(CLOSED_PREFIX.length));
    }
    return out;
  }

  async refresh(lang: string): Promise<void> {
    const d = this.deps();
    const url =
      d.base() +
      '/api/v1/apps/placements?app=' +
      encodeURIComponent(APP_ID) +
      '&lang=' +
      encodeURIComponent(lang);
    try {
      const res = await velkGet(d.http, url, LIMIT_MS);
      if (res.status !== 200) return;
      const doc: unknown = JSON.parse(decodeUtf8Strict(res.bytes));
      if (doc == null || typeof doc !== 'object' || Array.isArray(doc)) return;
      const answer = doc as Record<string, unknown>;
      if (answer.ok !== true) return;
      this.items.value = placeObjects(answer.items);
      // Stored as received, so a missing list is cached as "null" and reads back as none.
      await d.prefs.setString(CACHE_PREFIX + lang, JSON.stringify(answer.items ?? null));
    } catch {
      // Quietly: the placements shown and the cache stay as they were.
    }
  }

  async close(id: string): Promise<void> {
    this.closed.value = new Set([...this.closed.value, id]);
    try {
      await this.deps().prefs.setString(CLOSED_PREFIX + id, this.today());
    } catch {
      // The placement stays closed for this process.
    }
  }

  async open(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      return;
    }
    if (!SCHEMES.has(url.protocol)) return;
    try {
      await this.deps().launcher.open(address.trim(), 'external');
    } catch {
      // Nothing to tell: the link simply does not open.
    }
  }
}

export const VelkPlaces = new VelkPlacesStore(() => ({
  http: platform.kitHttp,
  prefs: platform.preferences,
  launcher: platform.urlLauncher,
  base: serverBase,
  now: Date.now,
}));
