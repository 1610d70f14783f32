// Starts the real service with the built app on a free loopback port and a fresh data folder,
// and drives Debian's Chromium at a phone's size.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { actPath, NEW_OCCASION_ACT } from '@zavoni/contract';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
export const shotsDir = join(root, 'e2e', 'shots');

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

export class Service {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'velk-e2e-'));
  port = 0;
  private proc: ChildProcess | null = null;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: this.dataDir, HOST: '127.0.0.1' };
    delete env.DATABASE_URL;
    return env;
  }

  /** Runs the accounts command against this service's data folder and returns what it printed. */
  accounts(args: string[], password?: string): string {
    const r = spawnSync(tsx, [join(root, 'server/src/accounts.ts'), ...args], {
      env: { ...this.env(), ACCOUNT_PASSWORD: password ?? '' },
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`accounts ${args.join(' ')} failed: ${r.stderr}${r.stdout}`);
    return r.stdout;
  }

  async start(): Promise<void> {
    // Already running: a test's clean-up may start it again after a step that did not stop it.
    if (this.proc && this.proc.exitCode === null) return;
    if (!existsSync(join(root, 'app/dist/index.html')))
      throw new Error('the app is not built: npm run build');
    if (!this.port) this.port = await freePort();
    const proc = spawn(tsx, [join(root, 'server/src/main.ts')], {
      env: { ...this.env(), PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.proc = proc;
    let log = '';
    proc.stdout?.on('data', (d) => (log += d));
    proc.stderr?.on('data', (d) => (log += d));
    const deadline = Date.now() + 30000;
    while (Date.now() < deadline) {
      if (proc.exitCode !== null) throw new Error(`the service ended at start:\n${log}`);
      try {
        const r = await fetch(`${this.url}/api/v1/auth/me`);
        if (r.status === 401) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    throw new Error(`the service did not start:\n${log}`);
  }

  /**
   * Plans an occasion as the user signed in on `page`, posting what the new-occasion screen
   * posts; gives the new occasion's id.
   */
  async createOccasion(page: Page, kind: string, fields: Record<string, string>): Promise<number> {
    // Every field of the form, as the screen sends them; no programmes added.
    const values: Record<string, string> = { size: 'medium', ...fields };
    const form = Object.fromEntries(
      NEW_OCCASION_ACT.fields.filter((f) => f !== 'progs').map((f) => [f, values[f] ?? '']),
    );
    const r = await page.context().request.post(`${this.url}${actPath(NEW_OCCASION_ACT.path, { kind })}`, {
      headers: { 'X-Velk-App': '1', 'Idempotency-Key': `e2e-${kind}-${Date.now()}-${Math.random()}` },
      form,
    });
    const answer = (await r.json()) as { location?: string };
    const id = /^\/occasions\/(\d+)/.exec(answer.location ?? '')?.[1];
    if (r.status() !== 200 || !id) throw new Error(`could not plan ${kind}: ${JSON.stringify(answer)}`);
    return Number(id);
  }

  async stop(): Promise<void> {
    const proc = this.proc;
    this.proc = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((ok) => {
      proc.once('exit', () => ok());
      proc.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or install chromium');
  browser ??= await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh phone-sized context (390 x 844, touch); `init` runs in the page before any script. */
export async function phone(init?: string): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  return { context, page };
}
