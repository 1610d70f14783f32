// What the app's script weighs: the first screen's (every script file the page fetches until the
// sign-in screen, then the home, stands drawn with the network quiet), and the whole app's. Also
// whether the home leaves the occasion page's part alone until the page is opened. Prints;
// asserts nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { allScripts, builtFile, partFiles, sizes, watchScripts } from './app_parts';
import { closeBrowser, phone, root, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';

const PASSWORD = 'bench password 1';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`;

function line(label: string, files: Iterable<string>, raw = false): void {
  const s = sizes(files);
  console.log(`${label.padEnd(40)} ${kB(s.gzip)} gzip${raw ? `  ${kB(s.raw)} raw` : ''}  (${s.count} files)`);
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
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.waitShown();
    await page.waitForLoadState('networkidle');
    const atSignIn = [...scripts];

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
    line('translation catalogue (its own asset)', [builtFile('assets/i18n.json')]);
  } finally {
    await context.close();
    await closeBrowser();
    await service.dispose();
  }
}

await main();
