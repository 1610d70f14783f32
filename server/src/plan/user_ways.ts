// The ways and programmes as one user sees them, made from the user's rows already read: the
// built-in ones with the user's own versions applied, the user's own new ways and own programmes,
// and the ways the user hid from the home. Pure; the reads are in the ways' and the library's
// repositories.
import {
  MAX_NAME_CHARS,
  MAX_PROGRAMME_CHARS,
  NEW_WAY_KEY,
  WAY_KEY_RE,
  type LibraryRow,
  type ProgrammePreview,
} from '@zavoni/contract';
import { SECTIONS, type Section } from '../content/sections.js';
import { builtinWay, builtinWays } from '../content/ways/index.js';
import {
  errorText,
  parseProgramme,
  parseWay,
  resolveVariant,
  writeProgramme,
  type LineError,
  type Programme,
  type Way,
} from './way_text.js';

const MAX_KEY_CHARS = 40;
/** The key the editor uses for a way not yet written. */
export const NEW_KEY = NEW_WAY_KEY;

export interface WayRow {
  key: string;
  way: Way;
  text: string;
  own: boolean;
  builtin: boolean;
  hidden: boolean;
}

/** A way text the user keeps, as stored. */
export interface OwnRow {
  key: string;
  text: string;
}

/** A programme the user keeps, as stored. */
export interface OwnProgrammeRow {
  name: string;
  text: string;
}

export interface LibraryProgramme {
  name: string;
  own: boolean;
  /** Where a way's programme comes from: the way's name, with the variants when they differ. Empty for own ones. */
  source: string;
  text: string;
  programme: Programme;
}

/**
 * A stored own version read back. The parser may have grown stricter since it was saved: a built-in
 * way then falls back to its original for planning (the own text stays for the editor); an own new
 * way that no longer reads is left out until it is fixed.
 */
function readOwn(row: OwnRow, hidden: boolean): WayRow | null {
  const b = builtinWay(row.key);
  const res = parseWay(row.text);
  if (res.ok) return { key: row.key, way: res.way, text: row.text, own: true, builtin: !!b, hidden };
  if (b) return { key: row.key, way: b.way, text: row.text, own: true, builtin: true, hidden };
  return null;
}

/** The way of a kind as this user plans it: the own version (if any, already read), else the built-in one. */
export function effectiveWayOf(key: string, own: OwnRow | undefined, hidden: boolean): WayRow | null {
  if (!WAY_KEY_RE.test(key)) return null;
  if (own) return readOwn(own, hidden);
  const b = builtinWay(key);
  return b ? { key, way: b.way, text: b.text, own: false, builtin: true, hidden } : null;
}

/** Every way of the user: built-in ones (own versions applied) in their order, then own new ways in the rows' order. */
export function waysOf(own: readonly OwnRow[], hidden: ReadonlySet<string>): WayRow[] {
  const ownByKey = new Map(own.map((r) => [r.key, r]));
  const out: WayRow[] = [];
  for (const key of builtinWays().keys()) {
    const mine = ownByKey.get(key);
    const row = mine ? readOwn(mine, hidden.has(key)) : null;
    const b = builtinWay(key);
    if (row) out.push(row);
    else if (b)
      out.push({ key, way: b.way, text: b.text, own: false, builtin: true, hidden: hidden.has(key) });
  }
  for (const r of own) {
    if (builtinWay(r.key)) continue;
    const row = readOwn(r, hidden.has(r.key));
    if (row) out.push(row);
  }
  return out;
}

/** Ways grouped by section, in the sections' display order (a section without ways is kept, empty). */
export function waySections<T extends { way: Way }>(rows: T[]): (Section & { ways: T[] })[] {
  return SECTIONS.map((s) => ({ ...s, ways: rows.filter((r) => r.way.section === s.key) }));
}

/** What is wrong with a way text, in words, every faulty line with its number; null when it may be kept. */
export function wayTextError(text: string): string | null {
  const res = parseWay(text);
  const errors: LineError[] = res.ok ? [] : [...res.errors];
  const nameMissing = res.ok ? !res.way.name.trim() : !namedIn(text);
  if (nameMissing) {
    const no = text.split(/\r\n|\r|\n/).findIndex((l) => /^\s*name\s*:/.test(l));
    // A line already faulted for another reason is not named twice.
    if (no < 0) errors.push({ line: 0, message: 'The header needs a name: line.' });
    else if (!errors.some((e) => e.line === no + 1))
      errors.push({ line: no + 1, message: 'the way needs a name' });
  }
  // Stable: the parser's order stays among the errors of one line.
  return errors.length ? errorText(errors.sort((a, b) => a.line - b.line)) : null;
}

/** Whether the text's first "name:" line gives a name. */
function namedIn(text: string): boolean {
  const line = text.split(/\r\n|\r|\n/).find((l) => /^\s*name\s*:/.test(l));
  return line != null && line.replace(/^\s*name\s*:/, '').trim() !== '';
}

/** A key made from a way text's name: a-z, 0-9 and _ only, never empty. */
export function slugKey(name: string): string {
  const s = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+/, '')
    .slice(0, MAX_KEY_CHARS)
    .replace(/_+$/, '');
  return s || 'way';
}

/** The name a way text gives itself; "" when it does not read. */
export function wayTextName(text: string): string {
  const res = parseWay(text);
  return res.ok ? res.way.name : '';
}

// ---- the programme library ----

const wayProgrammeCache = new WeakMap<Way, LibraryProgramme[]>();

/**
 * The function blocks of a way as programmes. A block that reads the same in every variant is
 * offered once under the way's name; one that differs is offered per distinct form, its source
 * naming the variants it belongs to.
 */
export function wayProgrammes(way: Way): LibraryProgramme[] {
  const cached = wayProgrammeCache.get(way);
  if (cached) return cached;
  const name = way.name;
  const out: LibraryProgramme[] = [];
  if (!way.variants.length) {
    for (const p of resolveVariant(way).functions) {
      out.push({ name: p.name, own: false, source: name, text: writeProgramme(p), programme: p });
    }
  } else {
    // Per block (by its place in the way), the variants that hold each distinct text of it.
    const forms = way.functions.map(() => new Map<string, { p: Programme; labels: string[] }>());
    for (const v of way.variants) {
      const resolved = resolveVariant(way, v.key);
      let at = 0;
      way.functions.forEach((f, i) => {
        if (f.variants.length && !f.variants.includes(v.key)) return;
        const p = resolved.functions[at++];
        const text = writeProgramme(p);
        const form = forms[i].get(text);
        if (form) form.labels.push(v.label);
        else forms[i].set(text, { p, labels: [v.label] });
      });
    }
    for (const m of forms) {
      for (const [text, { p, labels }] of m) {
        const everywhere = labels.length === way.variants.length;
        const source = everywhere ? name : `${name} · ${labels.join(', ')}`;
        out.push({ name: p.name, own: false, source, text, programme: p });
      }
    }
  }
  // Built-in ways are frozen and shared, so their programmes are worked out once.
  if (Object.isFrozen(way)) wayProgrammeCache.set(way, out);
  return out;
}

/**
 * The user's library: own programmes (by name), then the programmes of the user's ways (own
 * versions applied). A way's programme with the name of an own one is left out: the own one wins.
 */
export function libraryOf(ownRows: readonly OwnProgrammeRow[], ways: readonly WayRow[]): LibraryProgramme[] {
  // Sorted here: the two databases collate text differently.
  const own = [...ownRows].sort((a, b) => a.name.localeCompare(b.name, 'en') || (a.name < b.name ? -1 : 1));
  const out: LibraryProgramme[] = [];
  const ownNames = new Set<string>();
  for (const r of own) {
    const res = parseProgramme(r.text);
    // A stored text the parser no longer reads is skipped rather than breaking the library.
    if (!res.ok) continue;
    ownNames.add(r.name);
    out.push({ name: r.name, own: true, source: '', text: r.text, programme: res.programme });
  }
  for (const w of ways) {
    for (const p of wayProgrammes(w.way)) if (!ownNames.has(p.name)) out.push(p);
  }
  return out;
}

/**
 * The programmes a new occasion of a way may add: the user's own, then the function blocks of the
 * way's variants; one per name, none the chosen variant already holds. Other kinds' programmes
 * are left out, since they rarely fit (no last rites at a wedding); the programme library offers
 * them once the occasion is made.
 */
export function offeredProgrammes(
  ownRows: readonly OwnProgrammeRow[],
  row: WayRow,
  variant: string | null,
): LibraryProgramme[] {
  const taken = new Set(resolveVariant(row.way, variant).functions.map((f) => f.name));
  const out: LibraryProgramme[] = [];
  for (const p of libraryOf(ownRows, [row])) {
    if (taken.has(p.name)) continue;
    taken.add(p.name);
    out.push(p);
  }
  return out;
}

export function programmePreview(p: Programme): ProgrammePreview {
  return {
    participants: p.participants.map((x) => x.name),
    steps: p.rites.map((r) => [r.time, r.text, r.who]),
    samagri: p.samagri.map((s) => (s.qty ? `${s.item} (${s.qty})` : s.item)),
    tasks: p.preparation.map((t) => ({ text: t.text, day: t.day })),
  };
}

/** A library row as the app reads it. */
export function libraryRow(p: LibraryProgramme): LibraryRow {
  return { name: p.name, own: p.own, source: p.source, text: p.text, prog: programmePreview(p.programme) };
}

/** A programme text read for keeping, or what is wrong with it in words. */
export function checkedProgramme(text: string): { error: string } | { programme: Programme } {
  if (text.length > MAX_PROGRAMME_CHARS) {
    return { error: `The programme is too long: at most ${MAX_PROGRAMME_CHARS} characters.` };
  }
  const res = parseProgramme(text);
  if (!res.ok) return { error: errorText(res.errors) };
  if (res.programme.name.length > MAX_NAME_CHARS) {
    return { error: `Line 1: the name is too long: at most ${MAX_NAME_CHARS} characters` };
  }
  return { programme: res.programme };
}
