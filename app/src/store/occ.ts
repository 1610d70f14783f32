import {
  actPath,
  type DocFunction,
  type DocHeader,
  type DocItem,
  type DocStep,
  type DocTask,
  type OccasionDocument,
  type Suggest,
} from '@zavoni/contract';
import { isMap } from '../api/api';
import type { ActResult, EventsStore } from './events_store';

// The documents are typed by the contract, but what arrives is only known to be JSON: an older
// service, a damaged cache or a value sent as text must still draw. So the helpers below check
// at run time what they rely on (a list is a list of objects, an id an integer), and the
// screens read each value through `str`, `numOf` or a check of its own.

/** The element of a list type; never for anything else. */
type ElementOf<V> = NonNullable<V> extends readonly (infer E)[] ? E : never;

/** The rows of `D[K]`, when `D[K]` is a list of objects (not of texts, numbers or tuples). */
export type RowOf<D, K extends keyof D> = [ElementOf<D[K]>] extends [never]
  ? never
  : ElementOf<D[K]> extends readonly unknown[]
    ? never
    : ElementOf<D[K]> extends object
      ? ElementOf<D[K]>
      : never;

/** The keys of `D` that hold rows. */
export type RowKey<D> = { [K in keyof D]-?: [RowOf<D, K>] extends [never] ? never : K }[keyof D];

export { isMap };

/** A value that should be an object; anything else reads as an empty one, so each key may be absent. */
export function mapOf<T extends object>(v: T | null | undefined): Partial<T> {
  return isMap(v) ? v : {};
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * A document value as the screens show it: texts as they are, absent and null as nothing,
 * lists and objects as their JSON.
 */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * A value that is there as text, null included: an entry of a completion list or a field of a
 * restored write. Unlike a row's absent value, a null that was listed shows as the word "null".
 */
export function literalText(v: unknown): string {
  return v === null || v === undefined ? 'null' : str(v);
}

/**
 * The row objects under `key`, as a new list. A missing or null key is no rows; anything else
 * that is not a list of objects is a broken document and throws.
 */
export function rowsOf<D extends object, K extends RowKey<D>>(
  doc: D | null | undefined,
  key: K,
): RowOf<D, K>[] {
  if (doc == null) return [];
  const v: unknown = doc[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${String(key)}" is not a list`);
  return v.map((row: unknown) => {
    if (!isMap(row)) throw new TypeError(`"${String(key)}" holds a value that is not an object`);
    // An object: its values are read with their own checks.
    return row as RowOf<D, K>;
  });
}

/** The tasks of a document by their integer id; a later row with the same id wins. */
export function byId(doc: OccasionDocument | null | undefined): Map<number, DocTask> {
  const out = new Map<number, DocTask>();
  for (const row of rowsOf(doc, 'tasks')) if (isInt(row.id)) out.set(row.id, row);
  return out;
}

/** `rowsOf` for drawing: a damaged list shows as no rows rather than breaking the screen. */
export function rowsOrEmpty<D extends object, K extends RowKey<D>>(
  doc: D | null | undefined,
  key: K,
): RowOf<D, K>[] {
  try {
    return rowsOf(doc, key);
  } catch {
    return [];
  }
}

/** The integer ids of a list; anything else in it (or a value that is no list) gives nothing. */
export function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(isInt) : [];
}

/** The rows of a list of ids, in its order; ids without a row are skipped. */
export function rowsFor<R>(rows: ReadonlyMap<number, R>, ids: unknown): R[] {
  return idList(ids).flatMap((id) => {
    const row = rows.get(id);
    return row ? [row] : [];
  });
}

// A decimal number with an optional sign, fraction and exponent; NaN and Infinity as words.
const REAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** Any value as a real number; a text that is not a plain number (e.g. "1,200") gives 0. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'object' && v !== null) return 0;
  const text = (v === null || v === undefined ? '' : String(v)).trim();
  if (!REAL.test(text)) return 0;
  return Number(text);
}

/** Rupees, rounded to the whole rupee (halves away from zero), digits grouped in threes. */
export function inr(v: unknown): string {
  const n = numOf(v);
  // Not a finite amount: shown as nothing rather than "₹NaN".
  if (!Number.isFinite(n)) return '₹0';
  const r = Math.sign(n) * Math.round(Math.abs(n));
  // BigInt keeps large amounts in plain digits (no exponent form).
  const digits = BigInt(Math.abs(r)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return (r < 0 ? '-' : '') + '₹' + grouped;
}

/** An amount as a whole number for an edit dialog's preset: halves away from zero, 0 when not finite. */
export function wholeAmount(v: unknown): number {
  const n = numOf(v);
  if (!Number.isFinite(n)) return 0;
  // No "-0" in a field.
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO-8601 date or date-time, extended or basic form; "T" or a space before the time.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** "05 Mar" from an ISO date or date-time (one with a zone is read in UTC); other texts unchanged. */
export function dmy(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const m = ISO.exec(text);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return text;
  if (hour > 24 || minute > 59 || second > 59) return text;
  let d = day;
  let mo = month;
  const zone = m[7];
  if (zone != null || hour === 24) {
    let offset = 0;
    if (zone != null && zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const at = new Date(0);
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute - offset, second);
    d = at.getUTCDate();
    mo = at.getUTCMonth() + 1;
  }
  return `${String(d).padStart(2, '0')} ${MONTHS[mo - 1]}`;
}

/** "05 Mar 2026": `dmy` with the year, as the app writes a day on buttons and headings. */
export function dmyYear(day: string): string {
  return dmy(day) + (day.length >= 4 ? ' ' + day.slice(0, 4) : '');
}

/** A row's "id", whatever it holds. */
function idOf(row: object): unknown {
  return (row as { id?: unknown }).id;
}

const rowIndexes = new WeakMap<unknown[], Map<unknown, object[]>>();

/** The rows of a list by their "id", built once per list object. */
function rowsById(list: unknown): Map<unknown, object[]> | null {
  if (!Array.isArray(list)) return null;
  let index = rowIndexes.get(list);
  if (index == null) {
    index = new Map();
    for (const row of list as unknown[]) {
      if (!isMap(row)) continue;
      const same = index.get(row['id']);
      if (same == null) index.set(row['id'], [row]);
      else same.push(row);
    }
    rowIndexes.set(list, index);
  }
  return index;
}

/**
 * The row of `doc[key]` that stands for `row` of `from[key]`: the one with its id, at its
 * place among rows that share the id; `row` itself when the list is the same or the row is
 * gone. A local tick replaces the row by a new object, so a row drawn from an older copy of
 * the document finds its current self here.
 */
export function rowNow<D extends object, K extends RowKey<D>>(
  doc: D | null | undefined,
  from: D,
  key: K,
  row: RowOf<D, K>,
): RowOf<D, K> {
  if (doc == null || doc === from || doc[key] === from[key]) return row;
  const id = idOf(row);
  // Rows of the same list of the same kind of document.
  const now = rowsById(doc[key])?.get(id) as RowOf<D, K>[] | undefined;
  if (now == null) return row;
  if (now.length === 1) return now[0];
  const place = rowsById(from[key])?.get(id)?.indexOf(row) ?? -1;
  return now[place] ?? row;
}

/** A date as "2025-03-05", from its local year, month and day. */
export function ymd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * One cached occasion document as its tabs read it: the document's own rows, the lists built
 * at first use. The store never changes a document in place: a local tick makes a new one, so
 * a view keeps showing the copy it was built from until it is built again.
 */
export class Occ {
  private _tasks?: Map<number, DocTask>;
  private _funcs?: DocFunction[];
  private _funcById?: Map<number, DocFunction>;
  private _steps?: DocStep[];
  private _items?: DocItem[];

  constructor(
    readonly data: OccasionDocument,
    readonly id: number,
    readonly store: EventsStore,
  ) {}

  get tasks(): Map<number, DocTask> {
    return (this._tasks ??= byId(this.data));
  }

  get funcs(): DocFunction[] {
    return (this._funcs ??= rowsOf(this.data, 'functions'));
  }

  get funcById(): Map<number, DocFunction> {
    if (this._funcById == null) {
      const m = new Map<number, DocFunction>();
      for (const f of this.funcs) if (isInt(f.id)) m.set(f.id, f);
      this._funcById = m;
    }
    return this._funcById;
  }

  get steps(): DocStep[] {
    return (this._steps ??= rowsOf(this.data, 'steps'));
  }

  get items(): DocItem[] {
    return (this._items ??= rowsOf(this.data, 'items'));
  }

  /** The header; a document without one is broken. */
  get o(): DocHeader {
    const o = this.data.occasion;
    if (!isMap(o)) throw new TypeError('The occasion document has no "occasion" object');
    return o;
  }

  /** The server's base address, to which site paths are joined. */
  get base(): string {
    return this.store.session.api.base;
  }

  act(subpath: string, form: Record<string, string>): Promise<ActResult> {
    return this.store.act(`/occasions/${this.id}/${subpath}`, form);
  }

  /** An act at a path of the contract ("/occasions/:id/task/:tid"), this occasion's id filled in. */
  actAt(
    pattern: string,
    parts: Record<string, string | number>,
    form: Record<string, string>,
  ): Promise<ActResult> {
    return this.store.act(actPath(pattern, { ...parts, id: this.id }), form);
  }

  /** The completion list of one kind, as texts. */
  sug(kind: keyof Suggest): string[] {
    const s = mapOf(this.data.suggest);
    const list: unknown = s[kind];
    return Array.isArray(list) ? list.map(literalText) : [];
  }

  /** Samagri (no category) of the function with this name; null: tied to no function. */
  itemsOf(fn: string | null): DocItem[] {
    return this.items.filter((r) => r.cat == null && (r.function ?? null) === fn);
  }

  /** The rites of a function in running order. */
  stepsOf(functionId: number): DocStep[] {
    const seq = (r: DocStep) => (typeof r.seq === 'number' ? r.seq : 0);
    return this.steps.filter((r) => r.function_id === functionId).sort((a, b) => seq(a) - seq(b));
  }
}
