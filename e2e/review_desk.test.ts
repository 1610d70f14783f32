import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { ReviewDesk } from './pages_review_desk';
import { getJson, inDays, rows, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  for (const user of ['mira', 'ravi']) service.accounts(['add', user], PASSWORD);
  service.accounts(['add', 'olga', '--owner'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

async function signIn(page: Page, user: string): Promise<Home> {
  await page.goto(service.url);
  const form = new SignIn(page);
  await form.waitShown();
  await form.fill(user, PASSWORD);
  await form.submit();
  const home = new Home(page);
  await home.waitShown();
  return home;
}

/** An act as the phone's signed-in user would send it. */
async function post(page: Page, path: string, form: Record<string, string>): Promise<void> {
  const r = await page.context().request.post(service.url + path, {
    headers: { 'X-Velk-App': '1', 'Idempotency-Key': `e2e-${Date.now()}-${Math.random()}` },
    form,
  });
  expect(r.status(), path).toBe(200);
  expect(await r.json()).toMatchObject({ ok: true });
}

describe('the vendor-review desk', () => {
  test('a family shares a review, another reports it, and the owner hides it from the directory', async () => {
    // Mira's family rates its caterer and shares it.
    const mira = await phone();
    await signIn(mira.page, 'mira');
    const miras = await service.createOccasion(mira.page, 'marriage', {
      title: 'Mira weds Arjun',
      main_date: inDays(60),
      city: 'Jaipur',
      budget: '1000000',
    });
    await post(mira.page, `/occasions/${miras}/vendor`, {
      act: 'add',
      kind: 'Caterer',
      name: 'Shree Caterers',
      phone: '',
      quote: '',
    });
    const vid = rows(await getJson(service, mira.page, `/api/v1/occasions/${miras}`), 'vendors')[0].id;
    await post(mira.page, `/occasions/${miras}/vendor/${vid}/review`, {
      text: 'Food came cold and late',
      pincode: '',
      rating: '2',
      share: '1',
    });
    await mira.context.close();

    // Ravi's family finds it in its Vendors tab and reports it.
    const ravi = await phone();
    const raviHome = await signIn(ravi.page, 'ravi');
    const ravis = await service.createOccasion(ravi.page, 'marriage', {
      title: 'Ravi weds Kavya',
      main_date: inDays(90),
      city: 'Jaipur',
      budget: '800000',
    });
    await raviHome.refreshButton.tap();
    await raviHome.card('Ravi weds Kavya').click();
    const occ = new OccasionPage(ravi.page);
    await occ.heading('💍 Ravi weds Kavya').waitFor();
    await occ.openTab('🧑‍🍳 Vendors');
    const shared = ravi.page.locator('[data-review]').filter({ hasText: 'Food came cold and late' });
    await shared.getByRole('button', { name: 'Report this review' }).click();
    await ravi.page
      .getByRole('dialog', { name: 'Report this review' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await ravi.page.getByText('Done', { exact: true }).waitFor();

    // The owner opens the desk from the home menu: the review waits under Reported.
    const { context, page } = await phone();
    try {
      const home = await signIn(page, 'olga');
      await home.menuButton.tap();
      await page.getByRole('menuitem', { name: '⚖️ Vendor reviews' }).click();
      const desk = new ReviewDesk(page);
      await desk.title.waitFor();
      await desk.reported(1).waitFor();
      const row = desk.review('Food came cold and late');
      await row.getByText('Shree Caterers · ★★').waitFor();
      await row.getByText('a family in Jaipur (mira) · ⚑ 1', { exact: false }).waitFor();
      await desk.vendor('Shree Caterers').getByText('Jaipur · ★ 2 (1) · ⚑ 1').waitFor();
      await shot(page, 'review-desk-reported.png');

      await desk.act(row, 'Hide', 'Hide');
      await page.getByText('Done', { exact: true }).waitFor();
      await desk.reported(0).waitFor();
      await page.getByText('Nothing to look at.').waitFor();

      await desk.allReviews.click();
      await row.getByText('· hidden', { exact: false }).waitFor();
      await page.getByText('Done', { exact: true }).waitFor({ state: 'hidden' });
      await shot(page, 'review-desk-all.png');
    } finally {
      await context.close();
    }

    // Gone from the other family's directory.
    expect(rows(await getJson(service, ravi.page, `/api/v1/occasions/${ravis}`), 'directory')).toEqual([]);
    await ravi.context.close();
  });
});
