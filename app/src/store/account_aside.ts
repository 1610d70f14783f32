import type { HomeDocument, OccasionDocument } from '@zavoni/contract';
import type { JsonMap } from '../api/api';
import { asDocument } from './documents';
import { isMap } from './occ';

/** Whose data lies under the store's own keys (the home, the queue and the occasions). */
export const OWNER_KEY = 'ev_owner';

const ASIDE_PREFIX = 'ev_aside_';

/** Where the data of an account that is not signed in waits: one value per account. */
export function asideKey(user: string): string {
  return ASIDE_PREFIX + encodeURIComponent(user);
}

/** One account's cached documents and unsent writes (`Q`: the writes, as held or as saved). */
export interface AccountData<Q> {
  home: HomeDocument | null;
  occasions: Map<number, OccasionDocument>;
  queue: Q[];
}

export function asideJson(data: AccountData<JsonMap>): JsonMap {
  const occasions: JsonMap = {};
  for (const [id, doc] of data.occasions) occasions[String(id)] = doc as unknown as JsonMap;
  return { home: (data.home as unknown as JsonMap) ?? null, queue: data.queue, occasions };
}

/**
 * Reads back an account's set-aside data; damaged documents are left out (the caller checks
 * the queue's writes). Null when nothing usable is there.
 */
export function readAside(text: string | null): AccountData<unknown> | null {
  if (text == null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(v)) return null;
  const home = isMap(v['home']) ? asDocument<HomeDocument>(v['home']) : null;
  const queue: unknown[] = Array.isArray(v['queue']) ? v['queue'] : [];
  const occasions = new Map<number, OccasionDocument>();
  const saved = v['occasions'];
  if (isMap(saved)) {
    for (const [id, doc] of Object.entries(saved)) {
      if (/^\d+$/.test(id) && isMap(doc)) occasions.set(Number(id), asDocument<OccasionDocument>(doc));
    }
  }
  return { home, occasions, queue };
}
