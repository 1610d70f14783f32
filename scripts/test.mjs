// Runs every check and suite, then ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

let passed = 0;
let failed = 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  if (run(cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`== ${name} FAILED`);
  }
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('build the app', 'npm', ['run', '--silent', 'build']);

const projects = ['--project', 'app', '--project', 'contract', '--project', 'server'];
const chromium = findChromium();
if (chromium) projects.push('--project', 'e2e');
else {
  failed += 1;
  console.log(
    '\n== browser tests NOT RUN: no Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}
if (!process.env.PG_TEST_URL) console.log('\n(PG_TEST_URL is not set: the server tests run on SQLite only)');

const out = mkdtempSync(join(tmpdir(), 'vitest-'));
const report = join(out, 'report.json');
console.log('\n== unit, server and browser tests');
run('npx', ['vitest', 'run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
  CHROMIUM_PATH: chromium ?? '',
});
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load has no tests to count; count it once.
  for (const s of r.testResults ?? []) if (s.status === 'failed' && s.assertionResults.length === 0) failed += 1;
} catch {
  failed += 1;
  console.log('== the test run wrote no report');
}
rmSync(out, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
