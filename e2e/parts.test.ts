import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { partFiles, sizes, watchScripts } from './app_parts';
import { closeBrowser, phone, root, Service } from './harness';
import { OccasionPage, RunDay, SignIn } from './pages';
import { inDays, signInAs } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const OCCASION_PART = 'src/screens/occasion_screen.tsx';

beforeAll(async () => {
  for (const user of ['asha', 'ravi']) service.accounts(['add', user], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const signIn = (page: Page, user: string) => signInAs(service, page, user, PASSWORD);

describe('the app in parts', () => {
  test("the first screen's script stays small and the home fetches the occasion page's part only when it is opened", async () => {
    const { context, page } = await phone();
    try {
      const scripts = watchScripts(page);
      await page.goto(service.url);
      await new SignIn(page).waitShown();
      await page.waitForLoadState('networkidle');
      expect(sizes(scripts).gzip).toBeLessThanOrEqual(200_000);

      const home = await signIn(page, 'asha');
      await service.createOccasion(page, 'griha_pravesh', { title: 'Our new home', main_date: inDays(20) });
      await home.refreshButton.tap();
      await home.card('Our new home').waitFor();
      await page.waitForLoadState('networkidle');
      expect(sizes(scripts).gzip).toBeLessThanOrEqual(200_000);
      const part = partFiles(OCCASION_PART);
      expect(part.length).toBeGreaterThan(0);
      expect(part.filter((f) => scripts.has(f))).toEqual([]);

      await home.card('Our new home').tap();
      await new OccasionPage(page).runTheDay.waitFor();
      expect(part.filter((f) => !scripts.has(f))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('after one visit, screens never opened before still open offline', async () => {
    const { context, page } = await phone();
    try {
      const home = await signIn(page, 'ravi');
      await service.createOccasion(page, 'griha_pravesh', {
        title: 'Ravi griha pravesh',
        main_date: inDays(2),
      });
      await home.refreshButton.tap();
      await home.card('Ravi griha pravesh').tap();
      const occ = new OccasionPage(page);
      await occ.runTheDay.waitFor();
      // The service worker holds every part once it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
      await service.stop();

      await page.reload();
      await home.waitShown();
      const fromCache = new Map<string, number>();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/assets/')) fromCache.set(path.slice(1), r.fromServiceWorker() ? r.status() : 0);
      });
      await home.card('Ravi griha pravesh').tap();
      await occ.runTheDay.tap();
      await new RunDay(page).now.waitFor();
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Back' }).tap();

      await home.menuButton.tap();
      await page.getByRole('menuitem', { name: '📖 Our ways' }).tap();
      // Its screen opens from the cache; its list needs the network.
      await page.getByRole('heading', { name: '📖 Our ways' }).waitFor();
      await page
        .getByText('You are offline. This needs the internet — try again when you are online.')
        .waitFor();
      await page.getByRole('button', { name: 'Back' }).tap();
      await home.menuButton.tap();
      await page.getByRole('menuitem', { name: '🗃️ Programme library' }).tap();
      await page.getByRole('heading', { name: '🗃️ Programme library' }).waitFor();
      await page
        .getByText('You are offline. This needs the internet — try again when you are online.')
        .waitFor();
      await page.getByRole('button', { name: 'Back' }).tap();

      await page.getByRole('button', { name: 'Change a way or write your own' }).waitFor();
      for (const src of [
        'src/screens/run_screen.tsx',
        'src/screens/ways_screen.tsx',
        'src/screens/library_screen.tsx',
      ]) {
        for (const f of partFiles(src)) expect([f, fromCache.get(f)]).toEqual([f, 200]);
      }
    } finally {
      await service.start();
      await context.close();
    }
  });

  test('without its catalogue the app starts in English', async () => {
    const catalogue = JSON.parse(readFileSync(join(root, 'app/assets/i18n.json'), 'utf8'));
    expect(catalogue.ta['Sign in to ZAVONI Events']).toBeTruthy();
    const { context, page } = await phone(`localStorage.setItem('events.app_lang', 'ta');`);
    try {
      await page.route(/\/assets\/i18n\.[a-z]+\.[0-9a-f]+\.json$/, (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      await page.goto(service.url);
      await new SignIn(page).waitShown();
    } finally {
      await context.close();
    }
  });
});
