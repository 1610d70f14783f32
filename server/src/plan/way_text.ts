// The way text format: one parser and one writer for ways and for programmes (one function block).
// parse(write(x)) gives x back for every value the parser produces.
import { MAX_WAY_CHARS } from '@zavoni/contract';
import { isSectionKey, SECTION_KEYS, type SectionKey } from '../content/sections.js';

/**
 * Measured on the raw line, blanks at both ends included, in UTF-16 units as JavaScript counts
 * string length.
 */
export const MAX_LINE_CHARS = 500;
export const MAX_LINES = 3000;
/**
 * The bound holds in both directions and includes its ends: -800 and +800 are accepted, 801 is
 * refused.
 */
export const MAX_DAY_OFFSET = 800;

// Kinds of good days a way's main day can be chosen by: the calendar's kinds, and karnavedha and
// seemantham, which ways name although the calendar gives them no days of their own yet.
export const MUHURTA_KINDS = [
  'marriage',
  'engagement',
  'griha_pravesh',
  'bhoomi_pujan',
  'namkaran',
  'annaprashan',
  'mundan',
  'karnavedha',
  'upanayana',
  'vidyarambh',
  'seemantham',
  'puja',
  'satyanarayan',
] as const;

/** Variant keys a body element belongs to; empty means every variant. */
export type Tags = string[];

export interface Task {
  /**
   * Signed whole days: -30 is thirty days before the day it counts from. Under a function's
   * preparation that is the function's own day.
   */
  day: number;
  text: string;
  who: string;
  /**
   * Either empty or a path with a single leading "/", as parseTask enforces; "//" at the start is
   * refused.
   */
  link: string;
  variants: Tags;
}

export interface Stage {
  name: string;
  variants: Tags;
  tasks: Task[];
}

export interface Rite {
  /**
   * Empty when the line gave no time; otherwise two-digit hours and minutes, since parseTime pads
   * "9:05" to "09:05".
   */
  time: string;
  text: string;
  who: string;
  variants: Tags;
}

export interface Participant {
  name: string;
  variants: Tags;
}

export interface SamagriItem {
  item: string;
  /**
   * The text of the closing bracket without the brackets, such as "2 kg"; empty when the entry has
   * none. It is free text, not a number.
   */
  qty: string;
  variants: Tags;
}

/** One function block; a programme of the library is exactly this. */
export interface Programme {
  name: string;
  /**
   * Day offset of the function. It stays 0 when the == line leaves the day out or blank.
   */
  day: number;
  time: string;
  variants: Tags;
  rites: Rite[];
  participants: Participant[];
  samagri: SamagriItem[];
  /** Tasks relative to the function's own day. */
  preparation: Task[];
}

export interface BudgetHead {
  head: string;
  /**
   * A whole number from 0 to 100. For each variant, the heads it sees must add up to exactly 100.
   */
  pct: number;
  variants: Tags;
}

export interface Variant {
  /**
   * The name used inside [..] tags. It is unique within the way and limited to a-z, 0-9 and _, so
   * it can never contain the comma or bracket that delimit a tag list.
   */
  key: string;
  label: string;
}

/**
 * In the order small, medium, large, matching "20 / 60 / 200" in the text.
 */
export type Sizes = [number, number, number];

export interface Way {
  name: string;
  emoji: string;
  section: SectionKey;
  tradition: string;
  guests: Sizes;
  perGuest: Sizes;
  about: string;
  /** Short hints shown with the way ("Good to know"). */
  tips: string[];
  /** The first is the default. */
  variants: Variant[];
  /**
   * A key checked only for its characters here, or null when the header has no festival line.
   */
  festival: string | null;
  /**
   * One of MUHURTA_KINDS when it comes from the parser, or null when the header has no muhurta
   * line.
   */
  muhurta: string | null;
  stages: Stage[];
  functions: Programme[];
  budget: BudgetHead[];
}

export interface LineError {
  /** 1-based; 0 for a fault of the whole text. */
  line: number;
  message: string;
}

/**
 * A result holds either a value or a list of at least one error. One faulty line is enough to
 * withhold the whole way.
 */
export type WayResult = { ok: true; way: Way } | { ok: false; errors: LineError[] };
export type ProgrammeResult = { ok: true; programme: Programme } | { ok: false; errors: LineError[] };

/** The errors as the text the app shows: one "Line N: ..." per line. */
export function errorText(errors: LineError[]): string {
  return errors.map((e) => (e.line > 0 ? `Line ${e.line}: ${e.message}` : e.message)).join('\n');
}

/**
 * Keys allowed before the first body line. participants and samagri have the same "key:" shape but
 * are left out because they belong to a function, so Reader.body handles them.
 */
const HEADER_KEYS = [
  'name',
  'emoji',
  'section',
  'tradition',
  'guests',
  'per_guest',
  'about',
  'tip',
  'variant',
  'festival',
  'muhurta',
] as const;
type HeaderKey = (typeof HEADER_KEYS)[number];

const KEY_RE = /^[a-z0-9_]+$/;
/**
 * No blank is allowed between sign and digits. That is what separates the task "-30 | Book the
 * hall" from a rite, which starts with "- ".
 */
const DAY_RE = /^[+-]?\d+$/;
/**
 * Tests the shape only, so "25:00" matches; parseTime then checks the range. parseRite relies on
 * this split to tell a bad time from ordinary rite text.
 */
const TIME_RE = /^(\d{1,2}):(\d{2})$/;
const HEADER_RE = /^([a-z_]+):\s*(.*)$/;
/**
 * Tags count only at the very start of the line. The second group is the line without them, so
 * every later check can look at the first character of the content.
 */
const TAG_RE = /^\[([^\]]*)\]\s*(.*)$/;

const TASK_HINT = 'a task needs a day offset, like -30 | Book the hall';

/**
 * One non-blank line with its tags cut off. The number is that of the original text, so blank and
 * skipped lines do not shift error messages.
 */
interface Line {
  no: number;
  tags: Tags;
  rest: string;
}

/**
 * Returns null only when the whole text is refused for its size, and the caller then stops. A
 * single overlong line is reported and dropped while the others are still read.
 */
function splitLines(text: string, errors: LineError[]): Line[] | null {
  if (text.length > MAX_WAY_CHARS) {
    errors.push({ line: 0, message: `The text is too long: at most ${MAX_WAY_CHARS} characters.` });
    return null;
  }
  const raw = text.split(/\r\n|\r|\n/);
  // Blank lines count here as well, including the empty piece after a final line break.
  if (raw.length > MAX_LINES) {
    errors.push({ line: 0, message: `The text has too many lines: at most ${MAX_LINES}.` });
    return null;
  }
  const out: Line[] = [];
  raw.forEach((r, i) => {
    const no = i + 1;
    const s = r.trim();
    if (!s) return;
    if (r.length > MAX_LINE_CHARS) {
      errors.push({ line: no, message: `the line is too long: at most ${MAX_LINE_CHARS} characters` });
      return;
    }
    const m = TAG_RE.exec(s);
    if (!m) {
      out.push({ no, tags: [], rest: s });
      return;
    }
    // Empty pieces vanish, so "[a, ,b]" gives a and b, and "[]" gives no tags, which means every
    // variant.
    const tags = m[1]
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t);
    out.push({ no, tags, rest: m[2] });
  });
  return out;
}

function parts(s: string): string[] {
  return s.split('|').map((p) => p.trim());
}

/**
 * Gives the number, or a string saying what is wrong. Callers compare that string with 'not a day
 * offset' to put in their own hint, so the wording here and in those comparisons must change
 * together.
 */
function parseDay(s: string): number | string {
  if (!DAY_RE.test(s)) return 'not a day offset';
  const n = Number(s);
  if (Math.abs(n) > MAX_DAY_OFFSET)
    return `the day offset must lie within -${MAX_DAY_OFFSET} and +${MAX_DAY_OFFSET}`;
  return n;
}

function parseTime(s: string): string | null {
  const m = TIME_RE.exec(s);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  // "23:59" is the last time accepted; "24:00" and "12:60" give null.
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

/**
 * Reports at most one fault through err and then returns null. For "-30 | Book the hall | Ravi |
 * /vendors" it gives day -30, the text, who "Ravi" and link "/vendors".
 */
function parseTask(rest: string, err: (m: string) => void, tags: Tags): Task | null {
  const p = parts(rest);
  const day = parseDay(p[0]);
  if (typeof day === 'string') {
    err(day === 'not a day offset' ? TASK_HINT : day);
    return null;
  }
  if (p.length < 2 || !p[1]) {
    err('a task needs its text after the day offset, like -30 | Book the hall');
    return null;
  }
  if (p.length > 4) {
    err('a task has at most four parts: day | task | who | /link');
    return null;
  }
  let who = p[2] ?? '';
  let link = p[3] ?? '';
  // "-30 | Book the hall | /vendors": a third part that is a link is the link, not the who.
  if (p.length === 3 && who.startsWith('/')) {
    link = who;
    who = '';
  }
  // Runs after the three-part shift above, so a third part such as "//host" has already become the
  // link and is refused here. An empty link passes.
  if (link && (!link.startsWith('/') || link.startsWith('//'))) {
    err('a link must start with a single "/", like /vendors');
    return null;
  }
  return { day, text: p[1], who, link, variants: tags };
}

/**
 * Takes the text after the leading "-". "19:30 | Ganesh puja | Pandit" has its time shifted off
 * first, so the text is then p[0] and the who p[1], whether or not a time was given.
 */
function parseRite(body: string, err: (m: string) => void, tags: Tags): Rite | null {
  const p = parts(body);
  let time = '';
  if (TIME_RE.test(p[0])) {
    const t = parseTime(p[0]);
    if (!t) {
      err('a time is HH:MM, like 19:30');
      return null;
    }
    time = t;
    p.shift();
  } else if (DAY_RE.test(p[0]) && p.length > 1) {
    err("write a task's day offset without a blank after the sign, like -30 | Book the hall");
    return null;
  }
  // Also catches a line with only a time: after the shift p is empty and p[0] is undefined.
  if (!p[0]) {
    err('a rite needs its text, like - Ganesh puja | Pandit');
    return null;
  }
  if (p.length > 2) {
    err('a rite has at most three parts: time | rite | who');
    return null;
  }
  return { time, text: p[0], who: p[1] ?? '', variants: tags };
}

/**
 * Blank entries are dropped, so a trailing ";" is harmless and "a;;b" gives two entries.
 */
function parseList(body: string): string[] {
  return body
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s);
}

/**
 * Only a last bracket pair at the very end is the quantity: "Rice (raw) (2 kg)" splits into item
 * "Rice (raw)" and quantity "2 kg". Brackets nested inside the quantity do not match.
 */
const QTY_RE = /^(.*?)\s*\(([^()]*)\)$/;

function parseSamagri(entry: string): { item: string; qty: string } {
  const m = QTY_RE.exec(entry);
  if (!m) return { item: entry, qty: '' };
  return { item: m[1].trim(), qty: m[2].trim() };
}

/** The parser's state for the lines of one text (a way or a programme). */
class Reader {
  errors: LineError[] = [];
  variants: Variant[] = [];
  stages: Stage[] = [];
  functions: Programme[] = [];
  /**
   * Keeps the line number beside each head, because the sum is checked only after all lines are
   * read and the error still has to point somewhere.
   */
  budget: { head: BudgetHead; line: number }[] = [];
  /**
   * The open block that following tasks attach to. At most one of stage and fn is set, because
   * endBlock clears both before a new block opens.
   */
  stage: Stage | null = null;
  fn: Programme | null = null;
  /**
   * True between a function's ## Preparation line and the end of that function. In that stretch
   * the function takes day-offset tasks and refuses rites.
   */
  inPrep = false;
  /**
   * Set by the first line handed to body and never reset. From then on parseWay treats header
   * lines as misplaced.
   */
  bodyStarted = false;
  /** A faulty budget line makes the sums meaningless, so they are not checked then. */
  budgetFaulty = false;

  constructor(private readonly programmeOnly: boolean) {}

  err(line: number, message: string): void {
    this.errors.push({ line, message });
  }

  /** Checks the tags of a line; an element's tags must lie within its parent's. */
  tagsOk(l: Line, parent: Tags | null): boolean {
    if (!l.tags.length) return true;
    if (this.programmeOnly) {
      this.err(l.no, 'a programme has no variants: remove the [..] tag');
      return false;
    }
    // Header lines come before the body, so all variants are declared by the time a body line is
    // checked.
    const known = new Set(this.variants.map((v) => v.key));
    const seen = new Set<string>();
    for (const t of l.tags) {
      if (!known.has(t)) {
        this.err(l.no, `unknown variant "${t}": declare it with a variant: line in the header`);
        return false;
      }
      if (seen.has(t)) {
        this.err(l.no, `the variant "${t}" is named twice`);
        return false;
      }
      seen.add(t);
    }
    // An empty parent list means every variant, so any known tag fits. Under a stage tagged [a], a
    // task tagged [b] could never be shown and is refused; an untagged task simply follows its
    // stage.
    if (parent && parent.length) {
      const out = l.tags.filter((t) => !parent.includes(t));
      if (out.length) {
        this.err(l.no, `the variant "${out[0]}" is not among the variants of the stage or function above`);
        return false;
      }
    }
    return true;
  }

  endBlock(): void {
    this.fn = null;
    this.inPrep = false;
    this.stage = null;
  }

  /**
   * Sorts a line by how it starts, and the order of the tests matters: a task such as "-30 | Book
   * the hall" also starts with "-", so tasks are tried before rites. Each branch reports its own
   * fault and returns.
   */
  body(l: Line): void {
    this.bodyStarted = true;
    const s = l.rest;
    const err = (m: string) => this.err(l.no, m);

    if (s.startsWith('==')) {
      this.functionHead(l);
      return;
    }
    if (s.startsWith('##')) {
      const name = s.slice(2).trim();
      // Inside a function the colon is optional. Outside one, "## Preparation" without a colon is
      // an ordinary stage name, and only the form with a colon is refused further down.
      if (this.fn && /^preparation\s*:?$/i.test(name)) {
        if (l.tags.length) err('put variant tags on the preparation tasks, not on ## Preparation:');
        this.inPrep = true;
        return;
      }
      if (this.programmeOnly) {
        err('a programme has no stages; preparation tasks go under ## Preparation:');
        return;
      }
      this.endBlock();
      if (/^preparation\s*:$/i.test(name)) {
        err('## Preparation: belongs inside a function, after its == line');
        return;
      }
      const ok = this.tagsOk(l, null);
      if (!name) err('a stage needs a name, like ## Book the venue');
      // A faulty stage still collects its tasks, so one fault is reported once.
      this.stage = { name, variants: ok ? l.tags : [], tasks: [] };
      // A faulty stage stays out of the result but remains the open block. Its tags were emptied
      // too, so tasks below it are not reported for clashing with them.
      if (ok && name) this.stages.push(this.stage);
      return;
    }
    if (s.startsWith('$')) {
      if (this.programmeOnly) {
        err('a programme has no budget lines');
        return;
      }
      // Budget lines close the open block, so a task after one needs a new stage or function above
      // it.
      this.endBlock();
      const p = parts(s.slice(1));
      if (!p[0]) {
        this.budgetFaulty = true;
        err('a budget line needs a head, like $ Food | 40');
        return;
      }
      if (p.length !== 2) {
        this.budgetFaulty = true;
        err('a budget line is $ Head | percent, like $ Food | 40');
        return;
      }
      // The percent sign is optional: "40", "40%" and "40 %" all give 40, while "12.5" fails the
      // whole-number test.
      const pctText = p[1].replace(/\s*%$/, '');
      if (!/^\d+$/.test(pctText) || Number(pctText) > 100) {
        this.budgetFaulty = true;
        err('a budget percent is a whole number from 0 to 100');
        return;
      }
      if (!this.tagsOk(l, null)) {
        this.budgetFaulty = true;
        return;
      }
      this.budget.push({ head: { head: p[0], pct: Number(pctText), variants: l.tags }, line: l.no });
      return;
    }
    const header = HEADER_RE.exec(s);
    if (header && (header[1] === 'participants' || header[1] === 'samagri')) {
      if (!this.fn) {
        err(`${header[1]}: belongs inside a function, after its == line`);
        return;
      }
      if (!this.tagsOk(l, this.fn.variants)) return;
      const entries = parseList(header[2] ?? '');
      if (header[1] === 'participants') {
        for (const name of entries) this.fn.participants.push({ name, variants: l.tags });
        return;
      }
      // All entries are checked before any is added, so a line with one nameless entry, such as
      // "(5)", adds nothing to the function.
      for (const e of entries) {
        const it = parseSamagri(e);
        if (!it.item) {
          err('a samagri entry needs its item before the (quantity)');
          return;
        }
      }
      for (const e of entries) this.fn.samagri.push({ ...parseSamagri(e), variants: l.tags });
      return;
    }
    if (header && (HEADER_KEYS as readonly string[]).includes(header[1])) {
      err(`header lines (${header[1]}:) go before the first stage or function`);
      return;
    }
    // Digits must be followed by "|" or the end of the line. "-30" alone thus reaches parseTask
    // and is told that its text is missing, while "-30 Book the hall" falls to the next test and
    // gets the hint about the "|".
    if (/^[+-]?\d+\s*(\||$)/.test(s)) {
      if (this.fn && !this.inPrep) {
        err('a task inside a function goes under a ## Preparation: line');
        return;
      }
      // A function can only be open here if its preparation has begun, as the check above returned
      // otherwise.
      const parent = this.fn ?? this.stage;
      if (!parent) {
        err('a task needs a ## Stage line above it');
        return;
      }
      if (!this.tagsOk(l, parent.variants)) return;
      const task = parseTask(s, err, l.tags);
      if (!task) return;
      if (this.fn) this.fn.preparation.push(task);
      else this.stage?.tasks.push(task);
      return;
    }
    if (/^[+-]\d+\s/.test(s)) {
      err('put a | after the day offset, like -30 | Book the hall');
      return;
    }
    if (s.startsWith('-')) {
      if (!this.fn) {
        err(TASK_HINT);
        return;
      }
      if (this.inPrep) {
        err('after ## Preparation: each line is a task with a day offset, like -7 | Buy the samagri');
        return;
      }
      if (!this.tagsOk(l, this.fn.variants)) return;
      const rite = parseRite(s.slice(1), err, l.tags);
      if (rite) this.fn.rites.push(rite);
      return;
    }
    err(
      'cannot read this line: a line starts with ##, ==, - , a day offset like -30, samagri:, participants: or $',
    );
  }

  functionHead(l: Line): void {
    const err = (m: string) => this.err(l.no, m);
    this.endBlock();
    // Reading goes on after this error so that the second function's own faults are reported too;
    // the error alone already makes the parse fail.
    if (this.programmeOnly && this.functions.length) {
      err('a programme holds one function: write the other one as its own programme');
    }
    const ok = this.tagsOk(l, null);
    const p = parts(l.rest.slice(2));
    // A faulty head still opens a block, so the rites below it are not reported as well.
    const fn: Programme = {
      name: p[0],
      day: 0,
      time: '',
      variants: ok ? l.tags : [],
      rites: [],
      participants: [],
      samagri: [],
      preparation: [],
    };
    this.fn = fn;
    let good = ok;
    if (!p[0]) {
      err('a function needs a name, like == Haldi | -1 | 10:00');
      good = false;
    }
    if (p.length > 3) {
      err('a function line is == Name | day | time, like == Haldi | -1 | 10:00');
      good = false;
    }
    // A blank day keeps the default 0, so "== Haldi | | 10:00" sets a time without a day.
    if (p.length > 1 && p[1] !== '') {
      const d = parseDay(p[1]);
      if (typeof d === 'string') {
        err(d === 'not a day offset' ? "a function's day is a day offset, like -1, 0 or +1" : d);
        good = false;
      } else fn.day = d;
    }
    if (p.length > 2 && p[2] !== '') {
      const t = parseTime(p[2]);
      if (!t) {
        err('a time is HH:MM, like 19:30');
        good = false;
      } else fn.time = t;
    }
    if (good) this.functions.push(fn);
  }
}

function parseSizes(v: string): Sizes | null {
  const p = v.split('/').map((s) => s.trim());
  // Nine digits at most, so the largest size is 999999999, which a number holds exactly. Signs,
  // decimals and empty pieces give null.
  if (p.length !== 3 || !p.every((s) => /^\d{1,9}$/.test(s))) return null;
  return [Number(p[0]), Number(p[1]), Number(p[2])];
}

/** Reads a way's text; every faulty line is reported with its number. */
export function parseWay(text: string): WayResult {
  const r = new Reader(false);
  const lines = splitLines(text, r.errors);
  if (!lines) return { ok: false, errors: r.errors };
  const head: Partial<Record<HeaderKey, string>> = {};
  const seen = new Set<HeaderKey>();
  let guests: Sizes | null = null;
  let perGuest: Sizes | null = null;
  const tips: string[] = [];

  for (const l of lines) {
    const m = HEADER_RE.exec(l.rest);
    const key = m && (HEADER_KEYS as readonly string[]).includes(m[1]) ? (m[1] as HeaderKey) : null;
    // The first line without a header key starts the body. An unknown "key:" before that is
    // reported without starting it, so a misspelt key does not make the header lines after it look
    // misplaced.
    if (!key || r.bodyStarted) {
      if (!key && m && !r.bodyStarted && !['participants', 'samagri'].includes(m[1])) {
        r.err(l.no, `unknown header line "${m[1]}:"; the header has ${HEADER_KEYS.join(', ')}`);
        continue;
      }
      r.body(l);
      continue;
    }
    const value = (m?.[2] ?? '').trim();
    // Recorded before the value is checked, so a section line with a bad value gives one error and
    // not a second one saying the line is missing.
    seen.add(key);
    if (l.tags.length) {
      r.err(l.no, 'header lines cannot carry variant tags');
      continue;
    }
    if (key === 'tip') {
      if (!value) r.err(l.no, 'a tip needs its text');
      else tips.push(value);
      continue;
    }
    // Only accepted values are stored in head, so a corrected line after a faulty one is not
    // called a repeat. tip and variant may occur many times.
    if (key !== 'variant' && key in head) {
      r.err(l.no, `"${key}:" is given twice`);
      continue;
    }
    switch (key) {
      case 'variant': {
        const p = parts(value);
        if (p.length !== 2 || !p[1]) {
          r.err(l.no, 'a variant line is variant: key | Label, like variant: punjabi | Punjabi');
        } else if (!KEY_RE.test(p[0])) {
          r.err(l.no, 'a variant key has only a-z, 0-9 and _, like north_indian');
        } else if (r.variants.some((v) => v.key === p[0])) {
          r.err(l.no, `the variant "${p[0]}" is declared twice`);
        } else r.variants.push({ key: p[0], label: p[1] });
        continue;
      }
      case 'section':
        if (!isSectionKey(value)) {
          r.err(l.no, `the section is one of ${SECTION_KEYS.join(', ')}`);
          continue;
        }
        break;
      case 'guests':
      case 'per_guest': {
        const sizes = parseSizes(value);
        if (!sizes) {
          r.err(
            l.no,
            `${key}: takes three whole numbers for small / medium / large, like ${key}: 20 / 60 / 200`,
          );
          continue;
        }
        if (key === 'guests') guests = sizes;
        else perGuest = sizes;
        break;
      }
      case 'festival':
        if (!KEY_RE.test(value)) {
          r.err(l.no, 'a festival key has only a-z, 0-9 and _, like diwali');
          continue;
        }
        break;
      case 'muhurta':
        if (!(MUHURTA_KINDS as readonly string[]).includes(value)) {
          r.err(l.no, `the muhurta kind is one of ${MUHURTA_KINDS.join(', ')}`);
          continue;
        }
        break;
      case 'emoji':
        // Length counts UTF-16 units, and one joined emoji takes several: a family of four people
        // is 4 × 2 units plus 3 joiners, 11 in all.
        if (value.length > 16) {
          r.err(l.no, 'the emoji is one emoji');
          continue;
        }
        break;
      default:
        break;
    }
    head[key] = value;
  }

  // Only these three are required. The other single-value lines fall back to an empty string or
  // null in the result.
  for (const k of ['section', 'guests', 'per_guest'] as const) {
    if (!seen.has(k)) r.err(0, `The header needs a ${k}: line.`);
  }

  // Has to wait until every line is read, since the sums need all heads and all variants, and must
  // come before the error test below. With no errors left, section and both sizes are known to be
  // set, which the casts rely on.
  checkBudget(r);
  if (r.errors.length) return { ok: false, errors: sortErrors(r.errors) };
  return {
    ok: true,
    way: {
      name: head.name ?? '',
      emoji: head.emoji ?? '',
      section: head.section as SectionKey,
      tradition: head.tradition ?? '',
      guests: guests as Sizes,
      perGuest: perGuest as Sizes,
      about: head.about ?? '',
      tips,
      variants: r.variants,
      festival: head.festival ?? null,
      muhurta: head.muhurta ?? null,
      stages: r.stages,
      functions: r.functions,
      budget: r.budget.map((b) => b.head),
    },
  };
}

/**
 * With Food 40 untagged, [a] Hall 60 and [b] Tent 60, variants a and b each add up to 100 although
 * the lines total 160. Every variant that misses 100 gets its own error, placed at the first
 * budget line.
 */
function checkBudget(r: Reader): void {
  if (r.budgetFaulty) return;
  const line = r.budget.length ? r.budget[0].line : 0;
  // Without variants there is one pass with null, which counts the untagged heads.
  const keys = r.variants.length ? r.variants : [null];
  for (const v of keys) {
    const sum = r.budget
      .filter((b) => !b.head.variants.length || (v && b.head.variants.includes(v.key)))
      .reduce((a, b) => a + b.head.pct, 0);
    if (sum !== 100) {
      const whose = v ? ` of the variant "${v.key}"` : '';
      const message = `the budget heads${whose} add up to ${sum}, not 100`;
      r.err(line, line ? message : `The budget needs $ lines: ${message}.`);
    }
  }
}

function sortErrors(errors: LineError[]): LineError[] {
  return errors
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.line - b.e.line || a.i - b.i)
    .map((x) => x.e);
}

/** Reads one programme: exactly one function block, starting with its == line. */
/** A programme with a name and nothing else in it yet. */
export function emptyProgramme(name: string): Programme {
  return { name, day: 0, time: '', variants: [], rites: [], participants: [], samagri: [], preparation: [] };
}

export function parseProgramme(text: string): ProgrammeResult {
  const r = new Reader(true);
  const lines = splitLines(text, r.errors);
  if (!lines) return { ok: false, errors: r.errors };
  if (!lines.length) return { ok: false, errors: [{ line: 0, message: 'The programme is empty.' }] };
  lines.forEach((l, i) => {
    if (i === 0 && !l.rest.startsWith('==')) {
      r.err(l.no, 'a programme starts with its == line, like == Haldi | -1 | 10:00');
      // Read the rest as if the head were there, to report their own faults too.
      r.fn = emptyProgramme('');
    }
    // Only the two list keys may pass on to body. Way header keys and unknown ones get the same
    // message here, which fits a programme better than body's hint about the header.
    if (HEADER_RE.test(l.rest)) {
      const k = HEADER_RE.exec(l.rest)?.[1] ?? '';
      if (k !== 'participants' && k !== 'samagri') {
        r.err(l.no, `a programme has no "${k}:" line`);
        return;
      }
    }
    r.body(l);
  });
  if (r.errors.length) return { ok: false, errors: sortErrors(r.errors) };
  // Reaching this point means the first line was a faultless == line, so the function was pushed
  // and index 0 exists.
  return { ok: true, programme: r.functions[0] };
}

// ---- writer ----

// Texts that came from elsewhere (a plan's rows) may hold the separators; they are softened so the text reads back.
function field(s: string): string {
  return s
    .replace(/[\r\n]+/g, ' ')
    .replace(/\|/g, '/')
    .trim();
}

/**
 * List entries are also split at ";", so "Rice; dal" is written as "Rice, dal" and stays one
 * entry.
 */
function entry(s: string): string {
  return field(s).replace(/;/g, ',');
}

function tagPrefix(tags: Tags): string {
  return tags.length ? `[${tags.join(',')}] ` : '';
}

function fmtDay(d: number): string {
  return d > 0 ? `+${d}` : String(d);
}

function taskLine(t: Task): string {
  let s = `${tagPrefix(t.variants)}${fmtDay(t.day)} | ${field(t.text)}`;
  const who = field(t.who);
  // A who that starts with "/" would read back as the link, so the link slot is then written too.
  const link = t.link || who.startsWith('/');
  // An empty who is still written when a link follows, so the link lands in the fourth slot.
  if (who || link) s += ` | ${who}`;
  if (link) s += ` | ${field(t.link)}`;
  return s;
}

/**
 * Order counts: [a,b] and [b,a] are kept on separate lines so that each entry reads back with its
 * tags in the same order.
 */
function sameTags(a: Tags, b: Tags): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Consecutive entries with the same tags share one line. */
function listLines<T extends { variants: Tags }>(
  label: string,
  items: T[],
  show: (x: T) => string,
): string[] {
  const out: string[] = [];
  let group: T[] = [];
  const flush = () => {
    if (group.length) out.push(`${tagPrefix(group[0].variants)}${label}: ${group.map(show).join('; ')}`);
    group = [];
  };
  // Only neighbours are merged, which preserves the order of the list: entries tagged none, [a],
  // none give three lines. An empty list gives no line.
  for (const it of items) {
    if (group.length && !sameTags(group[0].variants, it.variants)) flush();
    group.push(it);
  }
  flush();
  return out;
}

function programmeLines(p: Programme): string[] {
  const out: string[] = [];
  // The day is written even when it is 0, because the time is read from the third part.
  let head = `${tagPrefix(p.variants)}== ${field(p.name)} | ${fmtDay(p.day)}`;
  if (p.time) head += ` | ${p.time}`;
  out.push(head);
  // Rites must come before ## Preparation:, since the parser refuses "-" lines after it.
  for (const r of p.rites) {
    let s = `${tagPrefix(r.variants)}- `;
    if (r.time) s += `${r.time} | `;
    s += field(r.text);
    if (r.who) s += ` | ${field(r.who)}`;
    out.push(s);
  }
  out.push(...listLines('participants', p.participants, (x) => entry(x.name)));
  out.push(
    ...listLines('samagri', p.samagri, (x) =>
      // An item ending in ")" with no quantity gets an empty "()", or its own bracket would read back as the quantity.
      x.qty || x.item.endsWith(')') ? `${entry(x.item)} (${entry(x.qty)})` : entry(x.item),
    ),
  );
  if (p.preparation.length) {
    out.push('## Preparation:');
    for (const t of p.preparation) out.push(taskLine(t));
  }
  return out;
}

/** The text of a way; parseWay of it gives the way back. */
export function writeWay(way: Way): string {
  const out: string[] = [
    `name: ${field(way.name)}`,
    `emoji: ${field(way.emoji)}`,
    `section: ${way.section}`,
    `tradition: ${field(way.tradition)}`,
    `guests: ${way.guests.join(' / ')}`,
    `per_guest: ${way.perGuest.join(' / ')}`,
    `about: ${field(way.about)}`,
  ];
  for (const t of way.tips) out.push(`tip: ${field(t)}`);
  if (way.festival) out.push(`festival: ${way.festival}`);
  if (way.muhurta) out.push(`muhurta: ${way.muhurta}`);
  // Variants belong to the header and must precede all stages, functions and budget lines, or
  // their tags would be unknown on reading.
  for (const v of way.variants) out.push(`variant: ${v.key} | ${field(v.label)}`);
  for (const s of way.stages) {
    out.push('', `${tagPrefix(s.variants)}## ${field(s.name)}`);
    for (const t of s.tasks) out.push(taskLine(t));
  }
  for (const f of way.functions) out.push('', ...programmeLines(f));
  if (way.budget.length) out.push('');
  for (const b of way.budget) out.push(`${tagPrefix(b.variants)}$ ${field(b.head)} | ${b.pct}`);
  // Trimming turns an empty value such as "emoji: " into "emoji:", which still reads as a header
  // line. The blank separator lines are skipped by the parser.
  return out.map((l) => l.trimEnd()).join('\n') + '\n';
}

/** The text of one programme; parseProgramme of it gives the programme back. */
export function writeProgramme(p: Programme): string {
  return programmeLines(p).join('\n') + '\n';
}

// ---- variants ----

/** The variant in force for a wanted key: the key when the way has it, else the default (first); null without variants. */
export function variantKey(way: Way, wanted?: string | null): string | null {
  if (!way.variants.length) return null;
  // A missing, null or unknown key matches nothing and falls to the first variant.
  return way.variants.find((v) => v.key === wanted)?.key ?? way.variants[0].key;
}

/**
 * With a null key, only untagged elements are kept.
 */
function keep(tags: Tags, key: string | null): boolean {
  return !tags.length || (key !== null && tags.includes(key));
}

/**
 * Gives new objects with their own empty tag list, so the source items keep their tags.
 */
function pick<T extends { variants: Tags }>(items: T[], key: string | null): T[] {
  return items.filter((x) => keep(x.variants, key)).map((x) => ({ ...x, variants: [] }));
}

/** The way as one variant sees it: only that variant's lines, and no tags left. An unknown key gives the default. */
export function resolveVariant(way: Way, wanted?: string | null): Way {
  // Parents are filtered before their children, so a task goes with its stage even when the task
  // itself is untagged. The list of variants stays in the result, and the lists are copied, so
  // changing them leaves the given way as it was.
  const key = variantKey(way, wanted);
  return {
    ...way,
    tips: [...way.tips],
    variants: way.variants.map((v) => ({ ...v })),
    guests: [...way.guests],
    perGuest: [...way.perGuest],
    stages: pick(way.stages, key).map((s) => ({ ...s, tasks: pick(s.tasks, key) })),
    functions: pick(way.functions, key).map((f) => ({
      ...f,
      rites: pick(f.rites, key),
      participants: pick(f.participants, key),
      samagri: pick(f.samagri, key),
      preparation: pick(f.preparation, key),
    })),
    budget: pick(way.budget, key),
  };
}
