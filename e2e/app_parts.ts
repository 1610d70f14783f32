// The built app's script parts, read from the build's manifest: which files a screen's part is
// made of, and what the files weigh.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { root } from './harness';

const dist = join(root, 'app/dist');

interface ManifestChunk {
  file: string;
  imports?: string[];
}

function manifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

/** The built file of a source file, such as "src/main.tsx". */
export function builtFile(src: string): string {
  const chunk = manifest()[src];
  if (!chunk) throw new Error(`no ${src} in the build's manifest`);
  return chunk.file;
}

/**
 * The script files that come with the part of a source file (such as
 * "src/screens/occasion_screen.tsx"), the main script's own files left out.
 */
export function partFiles(src: string): string[] {
  const m = manifest();
  const main = new Set(closure(m, 'index.html'));
  return closure(m, src).filter((f) => !main.has(f));
}

function closure(m: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): string[] {
  const chunk = m[key];
  if (!chunk) throw new Error(`no part for ${key} in the build's manifest`);
  if (seen.has(key)) return [];
  seen.add(key);
  return [chunk.file, ...(chunk.imports ?? []).flatMap((k) => closure(m, k, seen))];
}

/** The name of a language's part of the built-in catalogue ("assets/i18n.<lang>.<hash>.json"). */
export const CATALOGUE_PART = /^assets\/i18n\.([a-z]+)\.[0-9a-f]+\.json$/;

/** The built catalogue's parts, one per language: language code to its file ("assets/..."). */
export function catalogueParts(): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of readdirSync(join(dist, 'assets'))) {
    const m = CATALOGUE_PART.exec(`assets/${f}`);
    if (m) out.set(m[1]!, `assets/${f}`);
  }
  return out;
}

/** Every script file of the app's pages ("assets/....js"); the service worker's own are not among them. */
export function allScripts(): string[] {
  return readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
}

/** The sizes in bytes of built files ("assets/....js"), as sent and gzipped. */
export function sizes(files: Iterable<string>): { raw: number; gzip: number; count: number } {
  let raw = 0;
  let gzip = 0;
  let count = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    count += 1;
  }
  return { raw, gzip, count };
}

/** Records the app's script files that the page fetches from now on ("assets/....js"). */
export function watchScripts(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) seen.add(path.slice(1));
  });
  return seen;
}
