import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { DetailsTab, WayEditor, WaysList } from './pages_ways';
import { getJson, inDays, rows, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const SAVED_WAY = 'Saved. This way is used whenever you plan this occasion.';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'meera'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

/** The day `n` days after `day` (YYYY-MM-DD, UTC). */
function plusDays(day: string, n: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') + n * 86400000).toISOString().slice(0, 10);
}

describe('the Details tab and the ways', () => {
  test('moves the plan with a new day, saves it as our way, changes and hides ways, deletes the occasion', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('meera', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      // Far enough away that no early task was brought forward to fit before the day.
      const mainDay = inDays(500);
      const id = await service.createOccasion(page, 'marriage', {
        title: 'Meera weds Arjun',
        main_date: mainDay,
        city: 'Nagpur',
      });
      const before = await getJson(service, page, `/api/v1/occasions/${id}`);
      await home.refreshButton.tap();
      await home.card('Meera weds Arjun').click();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Meera weds Arjun').waitFor();
      await occ.openTab('⚙️ Details');
      const details = new DetailsTab(page);
      await details.change.waitFor();
      expect(await details.value('City / place')).toBe('Nagpur');
      await shot(page, 'details-tab.png');

      // A new main day a week away, in the same month, with "move" left on Yes.
      const day = Number(mainDay.slice(8));
      const shift = day > 15 ? -7 : 7;
      const newDay = plusDays(mainDay, shift);
      await details.change.click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'If the day changes' });
      await dialog.getByLabel('The main day').click();
      await page.getByRole('gridcell', { name: String(Number(newDay.slice(8))), exact: true }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Saved.', { exact: true }).waitFor();
      await expect.poll(() => details.value('The main day')).toContain(newDay.slice(0, 4));
      const after = await getJson(service, page, `/api/v1/occasions/${id}`);
      expect((after.occasion as { main_date: string }).main_date).toBe(newDay);
      const dueOf = (doc: Record<string, unknown>) =>
        new Map(rows(doc, 'tasks').map((t) => [t.id, t.due as string | null]));
      const [was, now] = [dueOf(before), dueOf(after)];
      const dated = [...was].filter(([, due]) => due != null);
      expect(dated.length).toBeGreaterThan(5);
      for (const [tid, due] of dated) expect(now.get(tid)).toBe(plusDays(due!, shift));

      // Saved as our way: the editor opens on it; a changed line is kept.
      await details.saveAsWay.click();
      const editor = new WayEditor(page);
      await editor.text.waitFor();
      await page.getByRole('heading', { name: 'Meera weds Arjun', exact: true }).waitFor();
      const text = await editor.text.inputValue();
      expect(text).toMatch(/^name: Meera weds Arjun$/m);
      const changed = text.replace(/^(## .*)$/m, '$1\n-3 | Call the caterer once more | Papa | ');
      await editor.text.fill(changed);
      await page.getByText('Saved.', { exact: true }).waitFor({ state: 'hidden' });
      await editor.text.evaluate((el: HTMLTextAreaElement) => {
        el.setSelectionRange(0, 0);
        el.scrollTop = 0;
      });
      await shot(page, 'way-editor.png');
      await page.getByRole('heading', { name: '✍️ HOW TO WRITE A WAY' }).scrollIntoViewIfNeeded();
      await shot(page, 'way-editor-help.png');
      await editor.save.click();
      await page.getByText(SAVED_WAY).waitFor();
      await details.change.waitFor();
      const ways = await getJson(service, page, '/api/v1/occasions/ways');
      const mine = rows(ways, 'sections')
        .flatMap((s) => rows(s, 'ways'))
        .find((w) => w.name === 'Meera weds Arjun');
      expect(mine).toMatchObject({ own: true, changed: false });
      const saved = await getJson(service, page, `/api/v1/occasions/ways/${String(mine!.key)}`);
      expect(saved.text).toContain('-3 | Call the caterer once more | Papa');

      // Deleted by typing the word with blanks around it: back on the home, which no longer lists it.
      await details.deleteTyping('  DELETE ');
      await home.waitShown();
      await expect.poll(() => home.card('Meera weds Arjun').count()).toBe(0);
      expect((await page.context().request.get(`${service.url}/api/v1/occasions/${id}`)).status()).toBe(404);

      // The ways list: our own way, then a built-in way changed by us.
      const homeDoc = await getJson(service, page, '/api/v1/occasions/home');
      const first = rows(rows(homeDoc, 'sections')[0], 'ways')[0];
      const change = page.getByRole('button', { name: 'Change a way or write your own' });
      await change.scrollIntoViewIfNeeded();
      await change.click();
      const list = new WaysList(page);
      await list.waitShown();
      await expect.poll(() => list.card(String(mine!.key)).textContent()).toContain('our own');
      await shot(page, 'ways-list.png');
      await list.card('diwali').getByRole('button', { name: 'Diwali' }).click();
      await page.getByRole('heading', { name: 'Diwali', exact: true }).waitFor();
      await expect.poll(() => editor.text.inputValue()).toMatch(/^name: Diwali$/m);
      const diwali = await editor.text.inputValue();
      await editor.text.fill(
        diwali.replace(/^-21 \| .*$/m, '-20 | Clean the whole house together | Whole family'),
      );
      await editor.save.click();
      await page.getByText(SAVED_WAY).waitFor();
      await list.waitShown();
      await expect.poll(() => list.card('diwali').textContent()).toContain('changed by us');

      // Hidden: faded with a Show button, and gone from the home's list.
      const firstCard = list.card(String(first.key));
      await firstCard.getByRole('button', { name: 'Hide' }).click();
      await firstCard.getByRole('button', { name: 'Show' }).waitFor();
      expect(await firstCard.textContent()).toContain('hidden');
      await page.getByRole('button', { name: 'Back' }).click();
      await home.waitShown();
      await home.refreshButton.tap();
      const planNew = page.getByRole('button', { name: new RegExp(`^${String(first.name)}`) });
      await expect.poll(() => planNew.count()).toBe(0);
      const homeAfter = await getJson(service, page, '/api/v1/occasions/home');
      const offered = rows(homeAfter, 'sections').flatMap((s) => rows(s, 'ways').map((w) => w.key));
      expect(offered).not.toContain(first.key);
      expect(offered.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
