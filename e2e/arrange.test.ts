import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { type Row, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const H = { 'X-Velk-App': '1' };
const TITLE = 'Neha weds Arjun';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'neha'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

async function lines(page: Page, id: number): Promise<Row[]> {
  const r = await page.context().request.get(`${service.url}/api/v1/occasions/${id}`);
  expect(r.status()).toBe(200);
  return ((await r.json()) as { items: Row[] }).items.filter((i) => i.cat != null);
}

describe('men and material', () => {
  test('work the lines out, tick one, change one, work them out again', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('neha', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      const made = await context.request.post(`${service.url}/occasions/new/marriage`, {
        headers: H,
        form: { title: TITLE, main_date: '2027-02-14', size: 'medium', guests: '200', budget: '1500000' },
      });
      const id = Number(
        String(((await made.json()) as Row).location)
          .split('/')
          .pop(),
      );
      await page.reload();
      await home.card(TITLE).click();
      const occ = new OccasionPage(page);
      await occ.heading(`💍 ${TITLE}`).waitFor();
      await page.getByRole('tab', { name: /Men & material/ }).click();

      const first = page.getByRole('button', { name: 'Work it out from my guests and functions' });
      await first.click();
      const again = page.getByRole('button', { name: 'Work it out again (keeps what is arranged)' });
      await again.waitFor();
      const made1 = await lines(page, id);
      expect(made1.length).toBeGreaterThan(10);
      await page.getByRole('heading', { name: /^SEATING AND TENT \(0\/\d+\)$/ }).waitFor();
      await shot(page, 'arrange-tab.png');

      // Tick the first line; change the second: fewer, for all functions.
      const [ticked, changed] = made1;
      const row = (l: Row) => page.locator(`[data-line="${String(l.id)}"]`);
      await row(ticked).getByRole('checkbox').click();
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-checked') === 'true',
        await row(ticked).getByRole('checkbox').elementHandle(),
      );
      await row(changed)
        .getByRole('button', { name: /^Change/ })
        .click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('How many').fill('3');
      await dialog.getByRole('combobox', { name: 'For which function' }).click();
      await page.getByRole('option', { name: 'All functions' }).click();
      await page.getByRole('listbox').waitFor({ state: 'hidden' });
      await shot(page, 'arrange-change.png');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(async () => (await lines(page, id)).find((l) => l.id === changed.id)?.qty).toBe('3');

      await again.click();
      await page.waitForLoadState('networkidle');
      await expect
        .poll(async () => {
          const now = await lines(page, id);
          return [now.find((l) => l.id === ticked.id)?.got, now.find((l) => l.id === changed.id)?.qty];
        })
        .toEqual([true, '3']);
      const made2 = await lines(page, id);
      expect(made2.find((l) => l.id === changed.id)?.function).toBeNull();
      // Nothing twice: each line of the first working out is there once, in its place.
      expect(made2.map((l) => l.id)).toEqual(made1.map((l) => l.id));
      await expect.poll(() => row(changed).textContent()).toMatch(/ — 3/);
    } finally {
      await context.close();
    }
  });
});
