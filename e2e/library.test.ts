import { mkdirSync } from 'node:fs';
import { NEW_PROGRAMME_TEMPLATE } from '@zavoni/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { FunctionCards, Home, OccasionPage, SignIn } from './pages';
import { LibraryList, ProgrammeEditor } from './pages_library';
import { inDays, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';

const BHAJAN = [
  '== Bhajan sandhya | -2 | 18:00',
  '- 18:15 | Ganesh vandana | Pandit ji',
  '- 19:00 | Aarti | Family',
  'participants: Family; Neighbours',
  'samagri: Diya (11); Flowers',
  '## Preparation: ',
  '-7 | Invite the bhajan mandali | Mama',
  '',
].join('\n');

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'leela'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

/** Nothing of the page sticks out past the phone's width. */
async function fitsWidth(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
}

describe('the programme library', () => {
  test('a programme written in the library is picked in the add-function dialog, rites and all', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('leela', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      await service.createOccasion(page, 'marriage', { title: 'Leela weds Om', main_date: inDays(60) });

      await home.menuButton.tap();
      await page.getByRole('menuitem', { name: '🗃️ Programme library' }).tap();
      const list = new LibraryList(page);
      await list.waitShown();
      // Nothing of one's own yet: only the ways' programmes.
      await list.row('From the ways', 'Haldi').first().waitFor();
      expect(await list.group('My programmes').count()).toBe(0);
      await fitsWidth(page);
      await shot(page, 'library-list.png');

      // A way's programme opens as its text, with the note that saving keeps a copy.
      await list.row('From the ways', 'Haldi').first().tap();
      const editor = new ProgrammeEditor(page);
      await page
        .getByText('This one comes from a way. Saving keeps your own copy in your library.')
        .waitFor();
      expect(await editor.text.inputValue()).toMatch(/^== Haldi/);
      expect(await editor.deleteButton.count()).toBe(0);
      await shot(page, 'library-way-editor.png');
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await list.waitShown();

      await list.newProgramme.tap();
      await page.getByRole('heading', { name: 'New programme', exact: true }).waitFor();
      expect(await editor.text.inputValue()).toBe(NEW_PROGRAMME_TEMPLATE);
      await editor.text.fill(BHAJAN);
      await fitsWidth(page);
      await shot(page, 'library-editor.png');
      await editor.save.tap();
      await page.getByText('Saved in your library.').waitFor();

      // Back on the list, read again: the new one is one's own, and the search finds it.
      await list.row('My programmes', 'Bhajan sandhya').waitFor();
      await list.search.fill('  bhajan SANDHYA ');
      await expect.poll(() => list.group('From the ways').getByRole('button').count()).toBe(0);
      await list.row('My programmes', 'Bhajan sandhya').waitFor();
      await list.search.fill('');
      await shot(page, 'library-own.png');

      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await home.refreshButton.tap();
      await home.card('Leela weds Om').tap();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Leela weds Om').waitFor();
      await occ.openTab('🪔 Functions');
      const tab = new FunctionCards(page);
      await tab.addButton.tap();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox').click();
      await page.getByRole('option', { name: 'Bhajan sandhya', exact: true }).click();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      const preview = dialog.getByTestId('programme-preview');
      await expect.poll(() => preview.textContent()).toContain('18:15 Ganesh vandana · Pandit ji');
      expect(await preview.textContent()).toContain('Invite the bhajan mandali (-7)');
      await dialog.getByRole('button', { name: 'Add' }).click();

      const card = tab.card('Bhajan sandhya');
      await card.waitFor();
      await card.getByRole('group', { name: 'Ganesh vandana', exact: true }).waitFor();
      await card.getByRole('group', { name: 'Aarti', exact: true }).waitFor();
      await expect.poll(() => card.textContent()).toContain('Samagri / things to get (0/2)');
    } finally {
      await context.close();
    }
  });
});
