import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, launchBrowser, phone, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { VendorPortal, VendorsTab } from './pages_vendors';
import { getJson, inDays, rows, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';

beforeAll(async () => {
  service.accounts(['add', 'mira'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

describe('the Vendors tab', () => {
  test('finalises a quote into Money, gives the vendor its page, and shows the plan it filled', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const form = new SignIn(page);
      await form.waitShown();
      await form.fill('mira', PASSWORD);
      await form.submit();
      const home = new Home(page);
      await home.waitShown();
      const id = await service.createOccasion(page, 'marriage', {
        title: 'Mira weds Arjun',
        main_date: inDays(60),
        city: 'Jaipur',
        budget: '1000000',
        variant: 'north',
      });
      const open = async () => {
        await home.card('Mira weds Arjun').click();
        const occ = new OccasionPage(page);
        await occ.heading('💍 Mira weds Arjun').waitFor();
        await occ.openTab('🧑‍🍳 Vendors');
        return occ;
      };
      await home.refreshButton.tap();
      const occ = await open();
      const tab = new VendorsTab(page);

      await tab.addQuoteOf('Caterer', 'Shree Caterers', '180000');
      await tab.addQuoteOf('Caterer', 'Annapurna', '150000');
      await tab.menu(tab.quote('Shree Caterers'), 'Finalise');
      await tab.dialog.getByLabel('Advance ₹').fill('50000');
      await tab.dialog.getByLabel('Terms (cancellation, timings, extras)').fill('No refund after 1 Nov');
      await tab.save();
      await tab.quote('Shree Caterers').getByText('✓ Finalised').waitFor();
      expect(await tab.quote('Annapurna').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
      const card = tab.card('Shree Caterers');
      await card.getByText('No refund after 1 Nov').waitFor();
      await shot(page, 'vendors-tab.png');

      // The advance and the balance are payments to make.
      await occ.openTab('💰 Money');
      await page.locator('[data-due]').filter({ hasText: 'Advance — Shree Caterers' }).waitFor();
      await page
        .locator('[data-due]')
        .filter({ hasText: 'Balance — Shree Caterers' })
        .getByText('₹130,000')
        .waitFor();
      await occ.openTab('🧑‍🍳 Vendors');

      await card.getByRole('button', { name: 'Give the vendor their link' }).click();
      await card.getByRole('button', { name: "🔗 Vendor's own link" }).waitFor();

      await card.getByRole('button', { name: 'Hand tasks over to this vendor' }).click();
      const first = tab.dialog.locator('[data-handover]').first();
      const taskText = (await first.locator('div > div').first().textContent())!;
      await first.click();
      await tab.dialog.getByRole('button', { name: 'Hand over' }).click();
      await tab.dialog.waitFor({ state: 'detached' });

      const doc = await getJson(service, page, `/api/v1/occasions/${id}`);
      const portalUrl = String(rows(doc, 'vendors')[0].portal_url);
      expect(portalUrl).toMatch(/\/v\/[A-Za-z0-9_-]{43}$/);

      // The vendor opens the link on a phone of its own: no session.
      const vendorSide = await (
        await launchBrowser()
      ).newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      try {
        const vp = await vendorSide.newPage();
        await vp.goto(portalUrl);
        const portal = new VendorPortal(vp);
        await vp.getByRole('heading', { name: 'Mira weds Arjun' }).waitFor();
        await portal.field('Item').fill('Cooks');
        await portal.field('Quantity').fill('12');
        await portal.field('Who is in charge').fill('Ramesh');
        await portal.standard('First aid kit on site').check();
        await portal.standard('Staff carry identity cards').check();
        await portal.save.click();
        await vp.getByText(/Standards confirmed: 2\/\d+/).waitFor();
        await portal.task(taskText).getByRole('button', { name: 'Mark done' }).click();
        await portal.task(taskText).getByRole('button', { name: 'Undo' }).waitFor();
        expect(await vp.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        await shot(vp, 'vendor-portal.png');
        await portal.save.scrollIntoViewIfNeeded();
        await shot(vp, 'vendor-portal-plan.png');
      } finally {
        await vendorSide.close();
      }

      // After a refresh the card shows the plan's state.
      await page.reload();
      await home.waitShown();
      await home.refreshButton.tap();
      await open();
      await card.getByText(/^Resources given: 1 · Standards confirmed: 2\/\d+ \(\d+%\)$/).waitFor();
      await card.getByText('• Cooks 12 — Ramesh').waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await card.scrollIntoViewIfNeeded();
      await shot(page, 'vendors-booked-card.png');
      const after = await getJson(service, page, `/api/v1/occasions/${id}`);
      expect(rows(after, 'tasks').find((t) => t.text === taskText)?.done).toBe(true);
    } finally {
      await context.close();
    }
  });
});
