import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, root, Service } from './harness';
import { AppsPage } from './pages_kit';
import { shot, signInAs } from './steps';

const BUILD = 491566;
const PASSWORD = 'mango tree 42';
const NEW_TITLE = 'ZAVONI उत्सव ✦';

// The service's kit folder with a newer translation catalogue and a newer release of this app,
// as an operator would publish them without a new build of the app.
const kitDir = mkdtempSync(join(tmpdir(), 'velk-kit-e2e-'));
cpSync(join(root, 'server/static'), kitDir, { recursive: true });
const builtInCatalog = JSON.parse(readFileSync(join(root, 'app/assets/i18n.json'), 'utf8')) as Record<
  string,
  Record<string, string>
>;
{
  // Hindi only: the whole catalogue of every language weighs megabytes, which a busy machine takes
  // long to fetch, store and read back; one language is a catalogue all the same.
  const catalog = { hi: { ...builtInCatalog.hi, 'ZAVONI Events': NEW_TITLE } };
  const text = JSON.stringify(catalog);
  const v = BUILD + 100;
  writeFileSync(join(kitDir, `app-content/events/i18n.${v}.json`), text);
  writeFileSync(
    join(kitDir, 'app-content/events/manifest.json'),
    JSON.stringify({
      files: { 'i18n.json': { path: `i18n.${v}.json`, bytes: Buffer.byteLength(text), v, min_build: BUILD } },
    }),
  );
  const apps = JSON.parse(readFileSync(join(kitDir, 'velk-apps.json'), 'utf8')) as {
    apps: { id: string; android?: { build: number } }[];
  };
  apps.apps.find((a) => a.id === 'events')!.android!.build = BUILD + 2000;
  writeFileSync(join(kitDir, 'velk-apps.json'), JSON.stringify(apps));
}
process.env.KIT_DIR = kitDir;
const service = new Service();

beforeAll(async () => {
  for (const user of ['meera', 'kiran']) service.accounts(['add', user], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
  rmSync(kitDir, { recursive: true, force: true });
  delete process.env.KIT_DIR;
});

const signIn = (page: Page, user: string) => signInAs(service, page, user, PASSWORD);

describe('the kit', () => {
  test("the apps page shows the service's catalogue by section, with this app's update", async () => {
    const { context, page } = await phone();
    try {
      await signIn(page, 'meera');
      const apps = new AppsPage(page);
      await apps.open();
      await page.getByText('On this phone: 0 / 20').waitFor();
      for (const s of [
        'General purpose apps',
        'Social & communication',
        'Business apps',
        'Specialised: Vaastu & home',
      ]) {
        await apps.section(s).waitFor();
      }
      // The service's release of this app is newer than this build; a browser has no packages of
      // the family on it, so the released ones are offered for installing.
      await apps.updates.getByText('Released 09-12-2026').waitFor();
      expect(await apps.tile('ZAVONI Khata').getByText('Install').count()).toBe(1);
      expect(await apps.tile('ZAVONI Chat').getByText('Open on web').count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Install', exact: true }).count()).toBe(3);
      await shot(page, 'kit-apps-page.png');

      // Nothing can install a package in a browser: said so, and nothing is downloaded.
      const packages: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/static/packages/')) packages.push(r.url());
      });
      await apps.updates.getByRole('button', { name: 'Update' }).tap();
      await page.getByText('Could not open the installer.').waitFor();
      expect(packages).toEqual([]);

      await apps.section('Specialised: Vaastu & home').scrollIntoViewIfNeeded();
      await shot(page, 'kit-apps-sections.png');
    } finally {
      await context.close();
    }
  });

  test('a newer translation catalogue is downloaded, used after a reload, and still offline', async () => {
    // In Hindi from the first start, so that the catalogue in use is seen before and after.
    const { context, page } = await phone("localStorage.setItem('events.app_lang', 'hi')");
    try {
      const hi = builtInCatalog.hi!;
      await page.goto(service.url);
      await page.getByLabel(hi['Username']!).fill('kiran');
      await page.getByLabel(hi['Password']!, { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: hi['Sign in']!, exact: true }).tap();
      const before = page.getByRole('heading', { name: '🎊 ' + hi['ZAVONI Events']! });
      await before.waitFor();
      // The home's apps button starts the kit, whose content download stores the new file.
      await page.waitForFunction(
        (v) => JSON.parse(localStorage.getItem('events.velk.content.versions') ?? '{}')['i18n.json'] === v,
        BUILD + 100,
        { timeout: 30000 },
      );
      // Not re-read while the app runs.
      expect(await before.count()).toBe(1);

      await page.reload();
      const after = page.getByRole('heading', { name: '🎊 ' + NEW_TITLE });
      await after.waitFor();
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });

      await service.stop();
      await page.reload();
      await after.waitFor();
    } finally {
      await context.close();
      await service.start();
    }
  });
});
