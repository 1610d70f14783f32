// The built-in ways: every *.txt in this folder, its file name (without .txt) being the way's key.
// They are read and checked once, at start: a built-in way that does not parse stops the service.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorText, parseWay, type Way } from '../../plan/way_text.js';

export { SECTIONS, type Section, type SectionKey } from '../sections.js';

const KEY_RE = /^[a-z0-9_]+$/;

export interface BuiltinWay {
  key: string;
  text: string;
  way: Way;
}

// The built-in ways are shared by every request: a caller that changed one in place would change it for all.
function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object') {
    for (const v of Object.values(x)) deepFreeze(v);
    Object.freeze(x);
  }
  return x;
}

/** Reads and parses every way file of a folder; throws naming the file and the faulty lines. */
export function loadWays(dir: string): Map<string, BuiltinWay> {
  const out = new Map<string, BuiltinWay>();
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort();
  for (const file of files) {
    const key = file.slice(0, -4);
    if (!KEY_RE.test(key))
      throw new Error(`Built-in way ${file}: the file name must be a key of a-z, 0-9 and _.`);
    const text = readFileSync(join(dir, file), 'utf8');
    const res = parseWay(text);
    if (!res.ok) throw new Error(`Built-in way ${file} does not parse:\n${errorText(res.errors)}`);
    if (res.way.festival && res.way.festival !== key) {
      throw new Error(`Built-in way ${file}: its festival key "${res.way.festival}" must be its file name.`);
    }
    out.set(key, { key, text, way: deepFreeze(res.way) });
  }
  return out;
}

const loaded = loadWays(fileURLToPath(new URL('.', import.meta.url)));
const ways = new Map([...loaded].map(([k, b]) => [k, b.way]));

/** Every built-in way by its key. */
export function builtinWays(): Map<string, Way> {
  return ways;
}

/** A built-in way with its text as written, or undefined. */
export function builtinWay(key: string): BuiltinWay | undefined {
  return loaded.get(key);
}
