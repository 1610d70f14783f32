// What the app's script weighs: the first screen's (every script file the page fetches until the
// sign-in screen, then the home, stands drawn with the network quiet), and the whole app's. Also
// whether the home leaves the occasion page's part alone until the page is opened; and the bytes
// the first load puts on the wire, the page's fetches and the service worker's install. Prints;
// asserts nothing.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { allScripts, catalogueParts, partFiles, sizes, watchScripts } from './app_parts';
import { closeBrowser, phone, root, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { watchWire, type WireEntry } from './wire';

const PASSWORD = 'bench password 1';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`;

function line(label: string, files: Iterable<string>, raw = false): void {
  const s = sizes(files);
  console.log(`${label.padEnd(40)} ${kB(s.gzip)} gzip${raw ? `  ${kB(s.raw)} raw` : ''}  (${s.count} files)`);
}

/** The built file's own size: what the answer's body would weigh sent as it is. */
function storedSize(path: string): number {
  const file = join(root, 'app/dist', path === '/' ? 'index.html' : path);
  return existsSync(file) ? statSync(file).size : 0;
}

function wireLine(label: string, entries: WireEntry[]): void {
  const bytes = entries.reduce((n, e) => n + e.bytes, 0);
  const stored = entries.filter((e) => !e.cached).reduce((n, e) => n + storedSize(e.path), 0);
  const fromCache = entries.filter((e) => e.cached).length;
  const plain = entries.filter((e) => !e.cached && e.encoding === '').length;
  console.log(
    `${label.padEnd(40)} ${kB(bytes)} on the wire  ${kB(stored)} files as stored  (${entries.length} requests, ${plain} uncompressed, ${fromCache} from the browser's cache)`,
  );
}

async function main(): Promise<void> {
  process.env.CHROMIUM_PATH ??= existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
  if (!process.env.CHROMIUM_PATH || !existsSync(join(root, 'app/dist/.vite/manifest.json'))) {
    console.log("-- the app's script: skipped (needs Chromium and the built app: npm run build)");
    return;
  }
  const service = new Service();
  service.accounts(['add', 'bench'], PASSWORD);
  await service.start();
  const { context, page } = await phone();
  try {
    const scripts = watchScripts(page);
    const wire = watchWire(context);
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.waitShown();
    await page.waitForLoadState('networkidle');
    const atSignIn = [...scripts];
    // The worker's install: it fetches the app's files for the phone to keep.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForLoadState('networkidle');
    await wire.settled();
    const firstLoad = [...wire.entries];

    await signIn.fill('bench', PASSWORD);
    await signIn.submit();
    const home = new Home(page);
    await home.waitShown();
    await service.createOccasion(page, 'griha_pravesh', { title: 'Bench home' });
    await home.refreshButton.tap();
    await home.card('Bench home').waitFor();
    await page.waitForLoadState('networkidle');
    const atHome = [...scripts];
    const occasionPart = partFiles('src/screens/occasion_screen.tsx');
    const early = occasionPart.filter((f) => scripts.has(f)).length;
    await home.card('Bench home').tap();
    await new OccasionPage(page).runTheDay.waitFor();
    const late = occasionPart.filter((f) => scripts.has(f)).length;

    console.log("-- the app's script (gzip -9 of each file, summed)");
    line('first screen: sign-in', atSignIn);
    line('first screen: home', atHome);
    line('whole app', allScripts(), true);
    line("occasion page's own part", occasionPart);
    console.log(
      `${'  fetched by the home before it is opened'.padEnd(40)} ${early} of ${occasionPart.length} files; once opened: ${late}`,
    );
    const parts = catalogueParts();
    line('translation catalogue: Hindi part', [parts.get('hi')!]);
    line('translation catalogue: all parts', parts.values());
    console.log('-- first load to the sign-in screen, bytes on the wire (compressed as the browser asks)');
    wireLine(
      "the page's fetches",
      firstLoad.filter((e) => !e.byWorker),
    );
    wireLine(
      "the service worker's install",
      firstLoad.filter((e) => e.byWorker),
    );
    wireLine('together', firstLoad);
  } finally {
    await context.close();
    await closeBrowser();
    await service.dispose();
  }
}

await main();
