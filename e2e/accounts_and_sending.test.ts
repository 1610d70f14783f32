import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, phone, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { getJson, inDays, rows } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const QUEUED = 'Saved on this phone — will be sent when you are online.';

beforeAll(async () => {
  for (const user of ['ravi', 'meera', 'kabir']) service.accounts(['add', user], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

async function signIn(page: Page, user: string): Promise<Home> {
  const form = new SignIn(page);
  await form.waitShown();
  await form.fill(user, PASSWORD);
  await form.submit();
  const home = new Home(page);
  await home.waitShown();
  return home;
}

async function signOut(page: Page, user: string): Promise<void> {
  await new Home(page).menuButton.tap();
  await page.getByRole('menuitem', { name: `Sign out (${user})` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await new SignIn(page).waitShown();
}

/** Holds every home request back until `release`. */
async function holdHome(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = [];
  await page.route('**/api/v1/occasions/home', (route) => void routes.push(route));
  return {
    held: () => routes.length,
    release: async () => {
      await Promise.all(routes.splice(0).map((r) => r.continue()));
      await page.unroute('**/api/v1/occasions/home');
    },
  };
}

describe('accounts on one phone', () => {
  test('another account sees nothing of the last one’s occasions, and the last one gets its copy back', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      let home = await signIn(page, 'ravi');
      await service.createOccasion(page, 'marriage', { title: 'Ravi weds Sita', main_date: inDays(40) });
      await home.refreshButton.tap();
      await home.card('Ravi weds Sita').waitFor();
      await signOut(page, 'ravi');

      // Meera's home is held back: what shows meanwhile is only what the phone keeps for her.
      let gate = await holdHome(page);
      home = await signIn(page, 'meera');
      await expect.poll(() => gate.held()).toBeGreaterThan(0);
      await home.banner.waitFor();
      expect(await page.getByText('Ravi weds Sita').count()).toBe(0);
      await gate.release();
      await home.heading('➕ Plan a new occasion').waitFor();
      expect(await page.getByText('Ravi weds Sita').count()).toBe(0);
      await signOut(page, 'meera');

      // Ravi again, his home still held back: the phone's copy is his.
      gate = await holdHome(page);
      home = await signIn(page, 'ravi');
      await home.card('Ravi weds Sita').waitFor();
      await gate.release();
    } finally {
      await context.close();
    }
  });
});

describe('sending when the network is back', () => {
  test('ticks and a task made offline go without a tap, and the counts follow', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const home = await signIn(page, 'kabir');
      const id = await service.createOccasion(page, 'marriage', {
        title: 'Kabir weds Zoya',
        main_date: inDays(30),
        variant: 'north',
      });
      const before = await getJson(service, page, `/api/v1/occasions/${id}`);
      const tasks = rows(before, 'tasks');
      const count = new Map<string, number>();
      for (const t of tasks) count.set(String(t.text), (count.get(String(t.text)) ?? 0) + 1);
      const up = before.next_up as { late: number[]; soon: number[] };
      const three = [...up.late, ...up.soon]
        .map((tid) => String(tasks.find((t) => t.id === tid)?.text))
        .filter((text) => count.get(text) === 1)
        .slice(0, 3);
      expect(three).toHaveLength(3);

      await home.refreshButton.tap();
      await home.card('Kabir weds Zoya').click();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Kabir weds Zoya').waitFor();
      for (const text of three) await occ.row(text).waitFor();

      await context.setOffline(true);
      for (const text of three) {
        await occ.tick(text).click();
        expect(await occ.tick(text).getAttribute('aria-checked')).toBe('true');
      }
      await expect.poll(() => occ.changesCount()).toBe(3);
      await occ.openTab('🗂️ Plan');
      await page.getByRole('button', { name: 'Add a task' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('What needs doing').fill('Hire the dhol players');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await page.getByText(QUEUED).waitFor();
      await expect.poll(() => occ.changesCount()).toBe(4);

      await context.setOffline(false);
      await occ.changesStrip.waitFor({ state: 'detached' });
      const after = await getJson(service, page, `/api/v1/occasions/${id}`);
      const next = after.next_up as { done: number; total: number };
      expect(next.done).toBe(3);
      expect(next.total).toBe(tasks.length + 1);
      await page.getByText(`✓ ${next.done}/${next.total}`, { exact: true }).waitFor();
      await occ.row('Hire the dhol players').waitFor({ state: 'attached' });

      await page.getByRole('button', { name: 'Back' }).click();
      await expect
        .poll(() => home.card('Kabir weds Zoya').textContent())
        .toContain(`${next.done}/${next.total} tasks done`);
    } finally {
      await context.close();
    }
  });
});
