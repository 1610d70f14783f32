import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Request } from 'playwright-core';
import { SERVICE_PATHS } from '@zavoni/contract';
import { closeBrowser, phone, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';

const service = new Service();
const PASSWORD = 'mango tree 42';

beforeAll(async () => {
  service.accounts(['add', 'neha'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

describe('pages the service draws, with the app installed', () => {
  test('the print link opens the printable plan, not the home; the worker fetched its files compressed', async () => {
    const { context, page } = await phone();
    const precache: Request[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker()) precache.push(r);
    });
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('neha', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      // Installed (its files fetched) and answering this page's navigations.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await service.createOccasion(page, 'griha_pravesh', { title: 'Our new home' });
      await home.refreshButton.tap();
      await home.card('Our new home').tap();
      const occ = new OccasionPage(page);
      await occ.runTheDay.waitFor();
      const [print] = await Promise.all([context.waitForEvent('page'), occ.printButton.tap()]);
      await print.getByRole('heading', { level: 1, name: /Our new home/ }).waitFor();
      expect(new URL(print.url()).pathname).toMatch(/^\/print\//);
      expect(await new Home(print).title.count()).toBe(0);
      // The worker stood in the path: the page it let through is one it controls.
      expect(await print.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
      await print.close();

      // Every other path of the service is left to it the same way: none is answered by the
      // worker (with the app's shell).
      const other = await context.newPage();
      for (const start of SERVICE_PATHS) {
        const res = await other.goto(`${service.url}${start}${start.endsWith('/') ? 'probe' : ''}`);
        expect(res?.fromServiceWorker(), start).toBe(false);
      }
      // The check itself holds: the app's own start is answered by the worker.
      expect((await other.goto(`${service.url}/`))?.fromServiceWorker()).toBe(true);
      // The worker's own fetches of the app's scripts: asked and answered compressed (those the
      // page had fetched already come from the browser's cache, with the same answer).
      const scripts = precache.filter((r) => /\/assets\/.*\.js$/.test(r.url()));
      expect(scripts.length).toBeGreaterThan(0);
      let sent = 0;
      for (const r of scripts) {
        const asked = (await r.allHeaders())['accept-encoding'];
        if (asked !== undefined) {
          sent++;
          expect(asked).toMatch(/\bbr\b/);
        }
        expect((await r.response())?.headers()['content-encoding'], r.url()).toBe('br');
      }
      expect(sent).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
