import { actPath, READS, type HomeDocument, type OccasionDocument } from '@zavoni/contract';
import { ApiException, jsonText, type ConditionalAnswer, type JsonMap } from '../api/api';
import type { Preferences } from '../platform/types';
import { Listenable } from '../toolkit/listenable';
import { asideJson, asideKey, OWNER_KEY, readAside, type AccountData } from './account_aside';
import { asDocument } from './documents';
import { MergedRuns } from './merged_runs';
import { isMap, literalText } from './occ';
import { USER_KEY, type Session } from './session';

export { Occ, byId, dmy, inr, numOf, rowNow, rowsOf, ymd } from './occ';

const HOME_KEY = 'ev_home';
const QUEUE_KEY = 'ev_queue';
const OCC_PREFIX = 'ev_occ_';
const ASIDE_PREFIX = asideKey('');
const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time without a zone, to the millisecond: 2025-03-05T09:04:01.250. */
function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * A fresh random key in the UUID form. Built from getRandomValues because randomUUID exists
 * only in secure contexts, and the app is also opened over plain http on a home network.
 */
function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A restored value that is not what was saved: the restore stops there. */
class DamagedCache extends Error {}

/** A write that waited its turn while another account signed in. */
class AccountChanged extends Error {}

/**
 * `doc` with one tick laid over it, or null when the write is no tick of this document. Only
 * the changed rows, the list that holds them and the document are new objects; everything
 * else is shared, so a view compares what it shows by reference. No row with the id: `doc`.
 */
function withTick(
  doc: OccasionDocument,
  path: string,
  form: Record<string, string>,
): OccasionDocument | null {
  if (form['act'] !== 'toggle') return null;
  let listKey: 'tasks' | 'steps' | 'items';
  let rowId: string | undefined;
  let mark: 'done' | 'got';
  const task = /\/task\/(\d+)$/.exec(path);
  if (task) {
    [listKey, rowId, mark] = ['tasks', task[1], 'done'];
  } else if (path.endsWith('/step')) {
    [listKey, rowId, mark] = ['steps', form['sid'], 'done'];
  } else if (path.endsWith('/item')) {
    [listKey, rowId, mark] = ['items', form['iid'], 'got'];
  } else {
    return null;
  }
  // The list as it came: its rows are checked one by one, and the others kept as they are.
  const rows: unknown = doc[listKey];
  if (!Array.isArray(rows) || rowId == null || !/^[+-]?\d+$/.test(rowId)) return null;
  const want = Number(rowId);
  let changed = false;
  const next = rows.map((row: unknown) => {
    if (!isMap(row) || row['id'] !== want) return row;
    changed = true;
    const flipped: JsonMap = { ...row, [mark]: row[mark] !== true };
    if (mark === 'done') flipped['skipped'] = false;
    return flipped;
  });
  return changed ? { ...doc, [listKey]: next } : doc;
}

/** One write on an occasion as far as its tick goes: where it is posted and its fields. */
interface Write {
  readonly path: string;
  readonly form: Record<string, string>;
}

/** One write kept on this phone until it can be sent. */
export class PendingOp {
  constructor(
    readonly path: string,
    readonly form: Record<string, string>,
    readonly at: string,
    /** Sent as the idempotency key on every attempt; null for writes saved before keys existed. */
    readonly key: string | null = null,
  ) {}

  toJson(): JsonMap {
    const j: JsonMap = { path: this.path, form: { ...this.form }, at: this.at };
    if (this.key != null) j['key'] = this.key;
    return j;
  }

  /** Rebuilds a saved write; throws when it is not one. */
  static fromJson(v: unknown): PendingOp {
    if (!isMap(v) || typeof v['path'] !== 'string' || !isMap(v['form'])) {
      throw new DamagedCache('not a queued write');
    }
    const form: Record<string, string> = {};
    for (const [k, x] of Object.entries(v['form'])) form[k] = literalText(x);
    const key = typeof v['key'] === 'string' && v['key'] !== '' ? v['key'] : null;
    return new PendingOp(v['path'], form, literalText(v['at']), key);
  }
}

/** The outcome of one act. Acts never throw; they answer one of these. */
export class ActResult {
  constructor(
    readonly ok: boolean,
    readonly queued: boolean,
    readonly error: string | null = null,
    readonly location: string | null = null,
  ) {}

  static readonly queuedResult = new ActResult(true, true);
  static readonly offlineFailure = new ActResult(
    false,
    false,
    'You are offline. This needs the internet — try again when you are online.',
  );
}

/**
 * The offline-first store: the home and every opened occasion, in memory and in the
 * preferences; ticks shown at once; writes on occasions queued while there is no network and
 * sent in order at the next chance.
 */
export class EventsStore extends Listenable {
  static readonly _occRe = /^\/occasions\/(\d+)\//;

  home: HomeDocument | null = null;
  occasions = new Map<number, OccasionDocument>();
  queue: PendingOp[] = [];
  offline = false;
  loading = false;
  lastError: string | null = null;

  /** The send of the queue under way, shared by every `flush` that asks meanwhile. */
  private sending: Promise<void> | undefined;
  /**
   * The tail of the write lane: posts (acts and the queue's send) go out one at a time, and
   * each read of an occasion takes its turn among them.
   */
  private lane: Promise<void> = Promise.resolve();
  /** Acts whose tick is shown but whose post has not started: laid again over a fresh copy. */
  private readonly unsent = new Set<Write>();
  /** For a document built by laying ticks: the copy they were laid over. */
  private readonly laidOver = new WeakMap<OccasionDocument, OccasionDocument>();
  /**
   * The service's last copy of an occasion with its ETag, for the next conditional read; kept
   * in memory only (the preference keys are fixed), so a restart starts with a plain read.
   */
  private readonly tagged = new Map<number, { copy: OccasionDocument; etag: string }>();
  /** Reloads of an occasion: one under way and one waiting at most. */
  private readonly reloads = new MergedRuns<number, OccasionDocument | null>();
  /** What a send changed on the service and no load has read since: occasion ids, and the home. */
  private readonly stale = new Set<number>();
  private homeStale = false;

  /**
   * The account whose documents and queue the store holds (and keeps under the keys above);
   * null until the restore has told it, or when old data belongs to nobody known.
   */
  private owner: string | null = null;
  private restored = false;
  /** The data of the other accounts on this phone, set aside whole until they sign in again. */
  private readonly asides = new Map<string, AccountData<PendingOp>>();
  /** The saving of the last change of account; other saves wait for it so as not to be undone. */
  private accountSaved: Promise<void> = Promise.resolve();

  constructor(
    readonly session: Session,
    private readonly prefs: Preferences | null,
  ) {
    super();
    // At the very notification of a sign-in, before any screen draws, so that the next
    // account never sees the last one's occasions.
    session.addListener(() => this._followAccount());
  }

  _prefs(): Preferences | null {
    return this.prefs;
  }

  _kOcc(id: number): string {
    return OCC_PREFIX + id;
  }

  /**
   * The copy from the service (or from the phone) that a cached document was built on: the
   * document itself unless ticks were laid over it. A view that redraws its rows on their own
   * need not redraw for a document that only gained ticks.
   */
  baseCopy(doc: OccasionDocument): OccasionDocument {
    return this.laidOver.get(doc) ?? doc;
  }

  /** Restores the cached documents and the queue; the first damaged value ends the restore. */
  async init(): Promise<void> {
    const prefs = this._prefs();
    if (prefs == null) return this._restored();
    let homeText: string | null;
    try {
      this.owner = await prefs.getString(OWNER_KEY);
      if (this.owner == null) {
        // Saved before accounts were kept apart: it is the data of whoever was signed in then.
        this.owner = await prefs.getString(USER_KEY);
        if (this.owner != null) await prefs.setString(OWNER_KEY, this.owner);
      }
      homeText = await prefs.getString(HOME_KEY);
    } catch {
      return this._restored(); // preferences unavailable: work from memory, nothing to announce
    }
    try {
      if (homeText != null) {
        const v: unknown = JSON.parse(homeText);
        if (!isMap(v)) throw new DamagedCache('home');
        this.home = asDocument<HomeDocument>(v);
      }
      const queueText = await prefs.getString(QUEUE_KEY);
      if (queueText != null) {
        const v: unknown = JSON.parse(queueText);
        if (!Array.isArray(v)) throw new DamagedCache('queue');
        // Only a queue read whole replaces the list: half a queue would send writes out of order.
        this.queue = v.map((x) => PendingOp.fromJson(x));
      }
      for (const key of await prefs.keys()) {
        if (!key.startsWith(OCC_PREFIX)) continue;
        const rest = key.slice(OCC_PREFIX.length);
        if (!/^[+-]?\d+$/.test(rest)) continue;
        const text = await prefs.getString(key);
        if (text == null) continue;
        const v: unknown = JSON.parse(text);
        if (!isMap(v)) throw new DamagedCache('occasion');
        this.occasions.set(Number(rest), asDocument<OccasionDocument>(v));
      }
    } catch {
      // A damaged cache: keep what was restored before it and start from there.
    }
    // Apart from the restore above: a damage there must not cost other accounts their data.
    try {
      await this._restoreAsides(prefs, await prefs.keys());
    } catch {
      // Unreadable now: the other accounts' data stays saved for a later start.
    }
    this.notify();
    this._restored();
  }

  private _restored(): void {
    this.restored = true;
    // Someone may have signed in while the preferences were read.
    this._followAccount();
  }

  /** Reads the other accounts' set-aside data; a damaged one is left out. */
  private async _restoreAsides(prefs: Preferences, keys: string[]): Promise<void> {
    for (const key of keys) {
      if (!key.startsWith(ASIDE_PREFIX)) continue;
      let user: string;
      try {
        user = decodeURIComponent(key.slice(ASIDE_PREFIX.length));
      } catch {
        continue;
      }
      const saved = readAside(await prefs.getString(key));
      if (saved == null) continue;
      let queue: PendingOp[] = [];
      try {
        queue = saved.queue.map((x) => PendingOp.fromJson(x));
      } catch {
        // Only a whole queue is sent: half of one would send writes out of order.
      }
      this.asides.set(user, { ...saved, queue });
    }
  }

  /**
   * Makes the store hold the signed-in account's data: the last account's documents and queue
   * are set aside, never shown or sent under another account, and come back when it signs in
   * again. Sign-out alone changes nothing, so an expired sign-in gets its queue back as it was.
   */
  private _followAccount(): void {
    const user = this.session.username;
    if (!this.restored || user == null || user === this.owner) return;
    const leaving = this.owner;
    const left = { home: this.home, occasions: this.occasions, queue: this.queue };
    if (leaving != null) this.asides.set(leaving, left);
    // Old data that belongs to nobody known is dropped rather than shown to this account.
    const aside = this.asides.get(user);
    const arriving = aside ?? { home: null, occasions: new Map(), queue: [] };
    this.asides.delete(user);
    this.owner = user;
    this.home = arriving.home;
    this.occasions = arriving.occasions;
    this.queue = arriving.queue;
    this.lastError = null;
    this.tagged.clear();
    this.stale.clear();
    this.homeStale = false;
    this.accountSaved = this.accountSaved.then(() =>
      this._saveSwitch(leaving, left, user, arriving, aside != null),
    );
    this.notify();
  }

  /**
   * Saves a change of account: the last one's data under its own key first, then the
   * arriving one's under the store's keys. A failure leaves the copy in memory serving this run.
   */
  private async _saveSwitch(
    leaving: string | null,
    left: AccountData<PendingOp>,
    user: string,
    arriving: AccountData<PendingOp>,
    broughtBack: boolean,
  ): Promise<void> {
    const prefs = this._prefs();
    if (prefs == null) return;
    const text = (d: unknown) => JSON.stringify(d);
    try {
      if (leaving != null) await this._saveAside(prefs, leaving, left);
      await prefs.remove(HOME_KEY);
      await prefs.remove(QUEUE_KEY);
      for (const k of await prefs.keys()) if (k.startsWith(OCC_PREFIX)) await prefs.remove(k);
      await prefs.setString(OWNER_KEY, user);
      if (arriving.home != null) await prefs.setString(HOME_KEY, text(arriving.home));
      if (arriving.queue.length > 0) {
        await prefs.setString(QUEUE_KEY, text(arriving.queue.map((op) => op.toJson())));
      }
      for (const [id, doc] of arriving.occasions) await prefs.setString(this._kOcc(id), text(doc));
      // One that could not be read at start stays saved for a later one.
      if (broughtBack) await prefs.remove(asideKey(user));
    } catch {
      // Full or failing: what could not be saved is still held in memory.
    }
  }

  /** Sets one account's data aside; when there is no room, its queue at least. */
  private async _saveAside(prefs: Preferences, user: string, data: AccountData<PendingOp>): Promise<void> {
    const queue = data.queue.map((op) => op.toJson());
    const tries: AccountData<JsonMap>[] = [
      { ...data, queue },
      { home: data.home, occasions: new Map(), queue },
      { home: null, occasions: new Map(), queue },
    ];
    for (const d of tries) {
      try {
        await prefs.setString(asideKey(user), JSON.stringify(asideJson(d)));
        return;
      } catch {
        // Perhaps full: try with less.
      }
    }
  }

  /** Loads the home document; on failure the cached copy stays. */
  async loadHome(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      await this._send();
      this.homeStale = false;
      const account = this.owner;
      const m = await this._get(READS.home);
      // An answer for the account that was signed in when it was asked for, not the next one.
      if (m != null && this.owner === account) {
        this.home = asDocument<HomeDocument>(m);
        await this._save(HOME_KEY, m);
      }
    } finally {
      this.loading = false;
      this.notify();
    }
    void this._refreshStale();
  }

  /**
   * Sends the queue, then loads one occasion. On failure the cached copy stays, except when
   * the service, reached and answering, says it no longer has the occasion. Loads of one
   * occasion are merged: a call made during a load waits for the next one, shared by all.
   */
  loadOccasion(id: number): Promise<OccasionDocument | null> {
    return this.reloads.run(id, () => this._loadOccasion(id));
  }

  private async _loadOccasion(id: number): Promise<OccasionDocument | null> {
    await this._send();
    this.stale.delete(id);
    // In the lane, the copy holds exactly the writes posted before it; the ticks of those
    // still waiting behind it are laid over it again.
    const outcome = await this._inTurn(() => this._readOccasion(id));
    if (outcome.fresh != null) {
      // The service's copy is saved; the queued ticks laid over it stay in memory only.
      await this._save(this._kOcc(id), outcome.fresh);
    } else if (outcome.gone) {
      await this._remove(this._kOcc(id));
    }
    this.notify();
    void this._refreshStale();
    return this.occasions.get(id) ?? null;
  }

  /** The read of one occasion and what it does to memory; the caller saves. */
  private async _readOccasion(id: number): Promise<{ fresh: OccasionDocument | null; gone: boolean }> {
    const held = this.tagged.get(id);
    const account = this.owner;
    const answer: ConditionalAnswer | null = await this._read(() =>
      this.session.api.getIfChanged(actPath(READS.occasion, { id }), held?.etag ?? null),
    );
    // Asked for by the account signed in before: it is not this account's copy.
    if (this.owner !== account) return { fresh: null, gone: false };
    if (answer != null) {
      let copy: OccasionDocument;
      if (answer.changed) {
        copy = asDocument<OccasionDocument>(answer.map);
        if (answer.etag != null) this.tagged.set(id, { copy, etag: answer.etag });
        else this.tagged.delete(id);
      } else {
        // Unchanged: the copy in memory may still show a tick the service refused.
        copy = held!.copy;
      }
      this.occasions.set(id, copy);
      this._reapplyQueue(id);
      return { fresh: answer.changed ? copy : null, gone: false };
    }
    const gone =
      this.lastError != null &&
      !this.offline &&
      this.occasions.has(id) &&
      this.lastError.includes('Not Found');
    if (gone) {
      this.occasions.delete(id);
      this.tagged.delete(id);
    }
    return { fresh: null, gone };
  }

  /** A plain read with the store's offline and error marks; null on any failure. Never notifies. */
  fetch(path: string, query?: Record<string, string>): Promise<JsonMap | null> {
    return this._get(path, query);
  }

  /**
   * Posts one write. A tick shows at once; the occasion is reloaded after the answer; with no
   * network a write on an occasion is queued, other writes fail with the offline result.
   */
  async act(path: string, form: Record<string, string>): Promise<ActResult> {
    const m = EventsStore._occRe.exec(path);
    const occId = m ? Number(m[1]) : null;
    const account = this.owner;
    const write: Write = { path, form: { ...form } };
    if (occId != null) {
      this._applyLocal(occId, path, form);
      this.unsent.add(write);
    }
    // Made once, here: a resend from the queue carries the same key, so a write whose
    // answer was lost is not applied a second time.
    const key = newIdempotencyKey();
    let answer: JsonMap;
    try {
      answer = await this._inTurn(() => {
        this.unsent.delete(write);
        // Not to be sent under the session of whoever signed in meanwhile.
        if (this.owner !== account) throw new AccountChanged();
        return this._post(path, form, key);
      });
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.statusCode === 401) await this._expired(account);
        // The service's copy undoes the local tick.
        if (occId != null) await this.loadOccasion(occId);
        return new ActResult(false, false, e.message);
      }
      if (!(e instanceof AccountChanged)) this.offline = true;
      if (this.owner !== account) {
        this.notify();
        return this._queueAside(account, occId, path, form, key);
      }
      if (occId == null || !this._queueable(path)) {
        this.notify();
        return ActResult.offlineFailure;
      }
      this.queue.push(new PendingOp(path, { ...form }, localIso(new Date()), key));
      await this._saveQueue();
      const doc = this.occasions.get(occId);
      // Saved with the local tick, so that a restart still shows it.
      if (doc != null) await this._save(this._kOcc(occId), doc);
      this.notify();
      return ActResult.queuedResult;
    }
    this.offline = false;
    const ok = answer['ok'] !== false;
    if (occId != null) await this.loadOccasion(occId);
    this.notify();
    const err = answer['error'];
    const location = answer['location'];
    return new ActResult(
      ok,
      false,
      ok ? null : err == null ? '' : jsonText(err),
      typeof location === 'string' ? location : null,
    );
  }

  /** A write of an account signed out meanwhile: it waits in that account's set-aside queue. */
  private async _queueAside(
    account: string | null,
    occId: number | null,
    path: string,
    form: Record<string, string>,
    key: string,
  ): Promise<ActResult> {
    const aside = account == null ? undefined : this.asides.get(account);
    if (account == null || aside == null || occId == null || !this._queueable(path)) {
      return ActResult.offlineFailure;
    }
    aside.queue.push(new PendingOp(path, { ...form }, localIso(new Date()), key));
    await this.accountSaved;
    const prefs = this._prefs();
    if (prefs != null) await this._saveAside(prefs, account, aside);
    return ActResult.queuedResult;
  }

  /**
   * Sends the queue, oldest first, then reads again what the send changed (its occasions and
   * the home), so that counts and added rows show the service's copy.
   */
  async flush(): Promise<void> {
    await this._send();
    await this._refreshStale();
  }

  /**
   * Reloads what a send changed and no load has read since. Each load reads its own part
   * after its send, so this reloads only the rest.
   */
  private async _refreshStale(): Promise<void> {
    const ids = [...this.stale].filter((id) => this.occasions.has(id));
    const home = this.homeStale;
    this.stale.clear();
    this.homeStale = false;
    await Promise.all([...ids.map((id) => this.loadOccasion(id)), home ? this.loadHome() : null]);
  }

  /**
   * Sends the queue. Only one send runs at a time: a send asked for meanwhile waits for that
   * same send, so no write goes twice and none is removed unsent.
   */
  private _send(): Promise<void> {
    this._followAccount();
    if (this.sending != null) return this.sending;
    if (this.queue.length === 0) return Promise.resolve();
    const send = this._inTurn(() => this._sendAll()).finally(() => {
      if (this.sending === send) this.sending = undefined;
    });
    this.sending = send;
    return send;
  }

  private async _sendAll(): Promise<void> {
    let sent = false;
    // Writes appended while this runs are taken in turn: the loop looks at the queue anew.
    while (this.queue.length > 0) {
      const op = this.queue[0];
      const account = this.owner;
      try {
        await this._post(op.path, op.form, op.key);
      } catch (e) {
        if (!(e instanceof ApiException)) {
          this.offline = true;
          this.notify();
          return;
        }
        if (e.statusCode === 401) {
          // Kept: it goes after the next sign-in.
          await this._expired(account);
          return;
        }
        // Any other refusal: the service will never take this write; drop it.
      }
      const i = this.queue.indexOf(op);
      if (i >= 0) this.queue.splice(i, 1);
      // Sent or refused, the service's copy differs from the one held: read it again.
      const m = EventsStore._occRe.exec(op.path);
      if (m) this.stale.add(Number(m[1]));
      this.homeStale = true;
      sent = true;
      await this._saveQueue();
    }
    if (sent) {
      this.offline = false;
      this.notify();
    }
  }

  /** The number of writes on this occasion that wait to be sent. */
  pendingFor(id: number): number {
    const prefix = `/occasions/${id}/`;
    return this.queue.filter((op) => op.path.startsWith(prefix)).length;
  }

  _get(path: string, query?: Record<string, string>): Promise<JsonMap | null> {
    return this._read(() => this.session.api.get(path, query));
  }

  /** One read with the store's marks: an answer clears them, a failure sets one; null on failure. */
  private async _read<T>(request: () => Promise<T>): Promise<T | null> {
    const account = this.owner;
    try {
      const answer = await request();
      this.offline = false;
      this.lastError = null;
      return answer;
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.statusCode === 401) await this._expired(account);
        this.lastError = e.message;
      } else {
        this.offline = true;
      }
      return null;
    }
  }

  /**
   * A 401 ends the sign-in, unless it answers a request of the account signed out before:
   * that one's session is gone, the one signed in now is not refused.
   */
  private async _expired(account: string | null): Promise<void> {
    if (this.owner === account) await this.session.expired();
  }

  /** Shows a tick in the cached occasion at once, before the service answers. */
  _applyLocal(id: number, path: string, form: Record<string, string>): void {
    const doc = this.occasions.get(id);
    if (doc == null) return;
    const next = withTick(doc, path, form);
    if (next == null) return;
    this._setLaid(id, doc, next);
    this.notify();
  }

  /**
   * Lays the ticks that the service has not seen over a fresh copy of one occasion: the queued
   * writes, oldest first, then the acts still waiting for their post. Each toggle flips once
   * more. Its caller notifies.
   */
  _reapplyQueue(id: number): void {
    const doc = this.occasions.get(id);
    if (doc == null) return;
    let next = doc;
    for (const w of [...this.queue, ...this.unsent]) {
      const m = EventsStore._occRe.exec(w.path);
      if (m && Number(m[1]) === id) next = withTick(next, w.path, w.form) ?? next;
    }
    this._setLaid(id, doc, next);
  }

  private _setLaid(id: number, doc: OccasionDocument, next: OccasionDocument): void {
    if (next === doc) return;
    this.laidOver.set(next, this.baseCopy(doc));
    this.occasions.set(id, next);
  }

  /** Deleting an occasion and saving it as a way need the network; other occasion writes can wait. */
  _queueable(path: string): boolean {
    return EventsStore._occRe.test(path) && !path.endsWith('/delete') && !path.endsWith('/save-way');
  }

  async _save(key: string, value: unknown): Promise<void> {
    const prefs = this._prefs();
    if (prefs == null) return;
    // The text is taken now: later changes in memory (re-applied ticks) must not reach it.
    const text = JSON.stringify(value);
    // After a change of account its keys are cleared first; a save made before would be lost.
    await this.accountSaved;
    try {
      await prefs.setString(key, text);
      return;
    } catch {
      // Perhaps full: a browser gives the app a few megabytes, and large occasions fill them.
    }
    // Cached occasions are copies of what the service holds; the queue is not. Room is made by
    // dropping other cached occasions, those without unsent writes first, trying again after each.
    try {
      const others = (await prefs.keys()).filter((k) => k.startsWith(OCC_PREFIX) && k !== key);
      const pending = (k: string) => this.pendingFor(Number(k.slice(OCC_PREFIX.length)));
      others.sort((a, b) => pending(a) - pending(b));
      for (const k of others) {
        await prefs.remove(k);
        try {
          await prefs.setString(key, text);
          return;
        } catch {
          // Still no room.
        }
      }
    } catch {
      // Not cached: the copy in memory still serves this run.
    }
  }

  private async _remove(key: string): Promise<void> {
    try {
      await this._prefs()?.remove(key);
    } catch {
      // As in _save.
    }
  }

  private _saveQueue(): Promise<void> {
    return this._save(
      QUEUE_KEY,
      this.queue.map((op) => op.toJson()),
    );
  }

  private _post(path: string, form: Record<string, string>, key: string | null): Promise<JsonMap> {
    return this.session.api.postForm(path, form, key != null ? { [IDEMPOTENCY_HEADER]: key } : undefined);
  }

  /**
   * Runs one write after the writes before it. An act made while the queue is being sent
   * waits for that send, so writes reach the service in the order they were made.
   */
  private _inTurn<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.lane.then(fn);
    this.lane = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
