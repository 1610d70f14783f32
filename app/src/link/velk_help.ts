import { serverBase } from '../config';
import { platform } from '../platform';
import type { KitHttp, Preferences } from '../platform/types';
import { decodeUtf8Strict } from '../platform/text';
import { VELK_HELP_BUILT_IN } from './velk_help_built_in';
import { decodeHelpTopics, type HelpTopic } from './velk_help_topic';
import { concatBytes, raceAbort, velkGet, VelkTimeLimit } from './velk_kit_get';

// The help page's requests: its topics (saved on the phone for offline use) and its two POSTs.
// Like every kit request they carry no sign-in and none of the app's headers.

export const HELP_TOPICS_KEY = 'velk.help.topics';
const TOPICS_PATH = '/api/v1/help/app/events';
const TOPICS_LIMIT_MS = 8_000;
const POST_LIMIT_MS = 30_000;

export interface VelkHelpDeps {
  http: KitHttp;
  prefs: Preferences;
  base: () => string;
}

const defaultDeps = (): VelkHelpDeps => ({
  http: platform.kitHttp,
  prefs: platform.preferences,
  base: serverBase,
});

/** The topics saved on the phone; the built-in ones when none are saved. */
export async function velkHelpSaved(deps: VelkHelpDeps = defaultDeps()): Promise<HelpTopic[]> {
  let saved: HelpTopic[] = [];
  try {
    saved = decodeHelpTopics((await deps.prefs.getString(HELP_TOPICS_KEY)) ?? '');
  } catch {
    // An unreadable preference is as good as none.
  }
  return saved.length > 0 ? saved : decodeHelpTopics(VELK_HELP_BUILT_IN);
}

/** Downloads this app's topics and saves them; null on any failure or an empty list. */
export async function velkHelpRefresh(deps: VelkHelpDeps = defaultDeps()): Promise<HelpTopic[] | null> {
  try {
    const res = await velkGet(deps.http, deps.base() + TOPICS_PATH, TOPICS_LIMIT_MS);
    if (res.status !== 200) return null;
    const topics = decodeHelpTopics(decodeUtf8Strict(res.bytes));
    if (topics.length === 0) return null;
    await deps.prefs.setString(HELP_TOPICS_KEY, JSON.stringify(topics));
    return topics;
  } catch {
    return null;
  }
}

export type HelpAnswer = Record<string, unknown> & { _status: number };

/** POSTs to "ask" or "ticket"; the answer object whatever its status, with "_status" added; null otherwise. */
export async function velkHelpPost(
  word: 'ask' | 'ticket',
  body: Record<string, unknown>,
  deps: VelkHelpDeps = defaultDeps(),
): Promise<HelpAnswer | null> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new VelkTimeLimit()), POST_LIMIT_MS);
  try {
    return await raceAbort(
      (async () => {
        const res = await deps.http.postJson(
          deps.base() + '/api/v1/help/' + word,
          JSON.stringify(body),
          ctl.signal,
        );
        const parts: Uint8Array[] = [];
        for await (const c of res.body) parts.push(c);
        const value: unknown = JSON.parse(decodeUtf8Strict(concatBytes(parts)));
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
        return { ...(value as Record<string, unknown>), _status: res.status };
      })(),
      ctl.signal,
    );
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    ctl.abort();
  }
}
