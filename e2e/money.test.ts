import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { MoneyTab } from './pages_money';
import { getJson, inDays, rows, shot, type Row } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

beforeAll(async () => {
  service.accounts(['add', 'mira'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

/** "05 Mar" of a YYYY-MM-DD day, as the tab writes it. */
const dayMonth = (day: string) => `${day.slice(8)} ${MONTHS[Number(day.slice(5, 7)) - 1]}`;

describe('the Money tab', () => {
  test('adds a payment due and marks it paid; records a gift', async () => {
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
        budget: '1000000',
        variant: 'north',
      });
      const start = await getJson(service, page, `/api/v1/occasions/${id}`);
      // A new payment starts on the first head.
      const head = String(rows(start.money as Row, 'rows')[0].head);

      await home.refreshButton.tap();
      await home.card('Mira weds Arjun').click();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Mira weds Arjun').waitFor();
      await occ.openTab('💰 Money');
      const tab = new MoneyTab(page);

      // Due on the day the picker starts on: today.
      await tab.addPayment.click();
      await tab.dialog.getByLabel('For what').fill('Tent advance');
      await tab.dialog.getByLabel('₹', { exact: true }).fill('25000');
      await tab.choose('Status', 'To pay later (due)');
      await tab.dialog.getByLabel('Due date').click();
      await page.getByRole('button', { name: 'OK' }).click();
      await shot(page, 'money-add-payment.png');
      await tab.save();
      const due = tab.due('Tent advance');
      await due.waitFor();
      const today = new Date();
      const local = `${String(today.getDate()).padStart(2, '0')} ${MONTHS[today.getMonth()]}`;
      expect(await due.textContent()).toBe(`Tent advance${head} · ${local}₹25,000Mark paid`);
      await shot(page, 'money-due.png');

      await due.getByRole('button', { name: 'Mark paid' }).click();
      await tab.choose('Mode', 'Cash');
      await tab.dialog.getByLabel('Paid by (family member)').fill('Papa');
      await tab.save();
      const paid = tab.paid('Tent advance');
      await paid.waitFor();
      await due.waitFor({ state: 'detached' });
      // Paid on the service's day, which is India's.
      const indiaDay = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
      expect(await paid.textContent()).toBe(`Tent advance${dayMonth(indiaDay)} · ${head} · Papa CASH₹25,000`);

      await tab.addGift.click();
      expect(await tab.dialog.getByRole('combobox', { name: 'Status' }).textContent()).toBe('Received');
      await tab.dialog.getByLabel('Name', { exact: true }).fill('Sharma ji');
      await tab.dialog.getByLabel('Relation / village').fill('Jaipur');
      await tab.dialog.getByLabel('₹', { exact: true }).fill('5100');
      await tab.save();
      await tab.gift('Sharma ji').waitFor();
      expect(await tab.gift('Sharma ji').textContent()).toBe('⬇️Sharma ji · Jaipur₹5,100');
      await page.getByText(/Received: ₹5,100 · Given: ₹0$/).waitFor();

      const doc = await getJson(service, page, `/api/v1/occasions/${id}`);
      expect(rows(doc, 'expenses')).toMatchObject([
        {
          what: 'Tent advance',
          amount: 25000,
          status: 'paid',
          paid_date: indiaDay,
          paid_by: 'Papa',
          mode: 'cash',
        },
      ]);
      expect(doc.money).toMatchObject({ paid: 25000, due: 0, gifts_in: 5100 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

      await page.getByRole('button', { name: 'Add a payment' }).scrollIntoViewIfNeeded();
      await shot(page, 'money-tab.png');
      await tab.gift('Sharma ji').scrollIntoViewIfNeeded();
      await shot(page, 'money-tab-gifts.png');
    } finally {
      await context.close();
    }
  });
});
