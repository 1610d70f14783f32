// Publishes the app's translation catalogue (app/assets/i18n.json) as the service's content file,
// so that phones take it up at their next start without a new build of the app. Writes it under a
// path of its own version, records its exact length in the manifest and removes the copy it replaces.
//
//   node scripts/kit-content.mjs                 version = minutes since 2026-01-01 00:00 UTC, now
//   node scripts/kit-content.mjs 491566          a given version (one not above the build is never fetched)
//   node scripts/kit-content.mjs 500000 491566   and the lowest build that may use it (default: this build)
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = join(root, 'server', 'static', 'app-content', 'events');
const build = Number(
  /BUILD_NUMBER = (\d+)/.exec(readFileSync(join(root, 'app', 'src', 'config.ts'), 'utf8'))[1],
);

const [vArg, minArg] = process.argv.slice(2);
const v = vArg ? Number(vArg) : Math.floor((Date.now() - Date.UTC(2026, 0, 1)) / 60000);
const minBuild = minArg ? Number(minArg) : build;
if (!Number.isSafeInteger(v) || !Number.isSafeInteger(minBuild)) {
  console.error('The version and the lowest build are whole numbers.');
  process.exit(1);
}

const bytes = readFileSync(join(root, 'app', 'assets', 'i18n.json'));
JSON.parse(bytes.toString('utf8'));
const path = `i18n.${v}.json`;
writeFileSync(join(folder, path), bytes);
for (const f of readdirSync(folder)) {
  if (/^i18n\.\d+\.json$/.test(f) && f !== path) rmSync(join(folder, f));
}
const manifest = { files: { 'i18n.json': { path, bytes: bytes.length, v, min_build: minBuild } } };
writeFileSync(join(folder, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
console.log(`Published ${path}: ${bytes.length} bytes, version ${v}, for builds from ${minBuild}.`);
if (v <= build)
  console.log(`Version ${v} is not above this build (${build}): phones of this build keep their own.`);
