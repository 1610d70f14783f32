import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, SignIn } from './pages';
import { inDays, shot } from './steps';

const service = new Service();

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'asha'], 'mango tree 42');
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

describe('home', () => {
  test('shows the occasions, festivals and ways; offline it opens from the cache and pull to refresh keeps it', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('asha', 'mango tree 42');
      await signIn.submit();
      const home = new Home(page);
      await home.waitSignedInAs('asha');
      // A new account: the ways to start from and the festivals, no occasions yet.
      await home.heading('➕ Plan a new occasion').waitFor();
      expect(await home.heading('📌 My occasions').count()).toBe(0);

      await service.createOccasion(page, 'marriage', {
        title: 'Riya weds Karan',
        main_date: inDays(40),
        city: 'Pune',
        person1: 'Riya',
        person2: 'Karan',
      });
      await service.createOccasion(page, 'griha_pravesh', { title: 'Our new home' });
      await home.refreshButton.tap();
      await home.card('Riya weds Karan').waitFor();
      await home.card('Our new home').waitFor();
      await expect.poll(() => home.card('Riya weds Karan').textContent()).toContain('Pune');
      expect(await home.card('Our new home').textContent()).toContain('Date not fixed yet');
      await home.heading('🗓️ Festivals coming up').waitFor();
      // Only the first section starts open (when it has ways, as a new account's first one has).
      const doc = await (await page.context().request.get(`${service.url}/api/v1/occasions/home`)).json();
      const shown = (doc.sections as { emoji: string; label: string; ways: unknown[] }[]).filter(
        (x) => x.ways.length,
      );
      expect(shown.length).toBeGreaterThan(1);
      const section = (i: number) =>
        page.getByRole('button', { name: `${shown[i].emoji} ${shown[i].label}`, exact: false });
      expect(await section(0).getAttribute('aria-expanded')).toBe('true');
      expect(await section(1).getAttribute('aria-expanded')).toBe('false');
      expect(await page.getByRole('button', { expanded: true }).count()).toBe(1);
      await shot(page, 'home.png');
      await page.getByRole('button', { name: 'Change a way or write your own' }).scrollIntoViewIfNeeded();
      await shot(page, 'home-ways.png');

      // The shell must be cached before the network goes.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
      await service.stop();
      let homeRequests = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/api/v1/occasions/home')) homeRequests += 1;
      });
      await page.reload();
      await home.waitShown();
      await home.card('Riya weds Karan').waitFor();
      await home.offlineStrip.waitFor();
      const before = homeRequests;
      await home.pullToRefresh();
      await expect.poll(() => homeRequests).toBeGreaterThan(before);
      expect(await home.offlineStrip.isVisible()).toBe(true);
      expect(await home.card('Riya weds Karan').isVisible()).toBe(true);
      await shot(page, 'home-offline.png');

      await service.start();
      await home.pullToRefresh();
      await home.offlineStrip.waitFor({ state: 'detached' });
      expect(await home.card('Our new home').isVisible()).toBe(true);
    } finally {
      await service.start();
      await context.close();
    }
  });

  test('the language menu lists the 17 languages as menu items and redraws the home in the one chosen', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('asha', 'mango tree 42');
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      await page.getByRole('button', { name: 'Language' }).click();
      expect(await page.getByRole('menuitem').count()).toBe(17);
      await page.getByRole('menuitem', { name: 'हिंदी' }).click();
      await page.getByRole('heading', { name: '📌 मेरे अवसर' }).waitFor();
      await page.getByRole('button', { name: 'भाषा' }).click();
      await page.getByRole('menuitem', { name: 'English' }).click();
      await home.heading('📌 My occasions').waitFor();
    } finally {
      await context.close();
    }
  });
});
