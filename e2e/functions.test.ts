import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { FunctionCards, Home, OccasionPage, SignIn } from './pages';
import { getJson, inDays, rows } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const QUEUED = 'Saved on this phone — will be sent when you are online.';

beforeAll(async () => {
  service.accounts(['add', 'tara'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

/** Nothing of the page sticks out past the phone's width. */
async function fitsWidth(page: Page): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide).toBeLessThanOrEqual(390);
}

describe('the Functions tab', () => {
  test('adds functions from the library and by name; a samagri tick made offline is sent once', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const form = new SignIn(page);
      await form.waitShown();
      await form.fill('tara', PASSWORD);
      await form.submit();
      const home = new Home(page);
      await home.waitShown();
      const id = await service.createOccasion(page, 'marriage', {
        title: 'Tara weds Dev',
        main_date: inDays(40),
        variant: 'north',
      });
      const doc = await getJson(service, page, `/api/v1/occasions/${id}`);
      // A way's programme with rites, samagri and preparation, named once in the library.
      const library = rows(doc, 'library');
      const pick = library.find((r) => {
        const p = r.prog as { steps?: unknown[]; samagri?: unknown[]; tasks?: unknown[] } | null;
        return (
          r.own !== true &&
          p?.steps?.length &&
          p.samagri?.length &&
          p.tasks?.length &&
          library.filter((x) => x.name === r.name).length === 1
        );
      });
      if (!pick) throw new Error('no full programme in the library');
      const progName = String(pick.name);
      const taken = new Set(rows(doc, 'functions').map((f) => String(f.name)));
      let added = progName;
      for (let i = 2; taken.has(added); i++) added = `${progName} (${i})`;

      await home.refreshButton.tap();
      await home.card('Tara weds Dev').click();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Tara weds Dev').waitFor();
      await occ.openTab('🪔 Functions');
      const tab = new FunctionCards(page);

      // From the library: its rites, samagri and tasks arrive.
      await tab.addButton.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox').click();
      await page.getByRole('option', { name: `${progName} — ${String(pick.source)}` }).click();
      await dialog.getByTestId('programme-preview').waitFor();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await expect.poll(() => dialog.getByLabel('Name', { exact: true }).count()).toBe(0);
      await page.screenshot({ path: join(shotsDir, 'functions-add-dialog.png') });
      await dialog.getByRole('button', { name: 'Add' }).click();
      const fromLib = tab.card(added);
      await fromLib.waitFor();
      const prog = pick.prog as { steps: string[][]; samagri: string[]; tasks: { text: string }[] };
      await fromLib.getByRole('group', { name: prog.steps[0][1], exact: true }).first().waitFor();
      await expect
        .poll(() => fromLib.textContent())
        .toContain(`Samagri / things to get (0/${prog.samagri.length})`);
      const after = await getJson(service, page, `/api/v1/occasions/${id}`);
      const fn = rows(after, 'functions').find((f) => f.name === added)!;
      expect(rows(after, 'steps').filter((s) => s.function_id === fn.id).length).toBe(prog.steps.length);
      const stage = rows(after, 'phases').find((p) => p.name === added);
      expect((stage?.tasks as unknown[] | undefined)?.length).toBe(prog.tasks.length);

      // By name, with a day, a time and two rite lines.
      await tab.addButton.click();
      await dialog.getByLabel('Name', { exact: true }).fill('Kirtan evening');
      await dialog.getByRole('button', { name: 'Day (empty = its usual day)' }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: 'Time', exact: true }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: '10:00' }).waitFor();
      await dialog
        .getByLabel('Its rites', { exact: false })
        .fill('19:30 | Bhajan | Choir\n20:30 | Aarti | Pandit ji');
      await page.screenshot({ path: join(shotsDir, 'functions-add-by-name.png') });
      await dialog.getByRole('button', { name: 'Add' }).click();
      const kirtan = tab.card('Kirtan evening');
      await kirtan.waitFor();
      await kirtan.getByRole('group', { name: 'Aarti', exact: true }).waitFor();
      const today = new Date();
      expect(await kirtan.textContent()).toContain(`${String(today.getFullYear())} · 10:00`);
      const bhajan = kirtan.getByRole('group', { name: 'Bhajan', exact: true });
      expect(await bhajan.textContent()).toContain('19:30');

      // A samagri tick made offline shows at once and goes once the network is back.
      const item = prog.samagri[0];
      const ticks: string[] = [];
      // Answered requests only: a try while offline never reaches the service.
      page.on('response', (res) => {
        const r = res.request();
        if (r.method() === 'POST' && r.url().endsWith(`/occasions/${id}/item`))
          ticks.push(r.postData() ?? '');
      });
      await context.setOffline(true);
      const box = fromLib
        .getByRole('checkbox', { name: new RegExp(`^${item.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
        .first();
      await box.click();
      await page.getByText(QUEUED).waitFor();
      expect(await box.getAttribute('aria-checked')).toBe('true');
      await context.setOffline(false);
      await occ.changesStrip.waitFor({ state: 'detached' });
      await expect.poll(() => fromLib.textContent()).toContain(`(1/${prog.samagri.length})`);
      expect(ticks.filter((b) => b.includes('act=toggle'))).toHaveLength(1);
      const sent = await getJson(service, page, `/api/v1/occasions/${id}`);
      expect(rows(sent, 'items').filter((i) => i.got === true && i.cat == null)).toHaveLength(1);

      await fromLib.scrollIntoViewIfNeeded();
      await fitsWidth(page);
      await page.screenshot({ path: join(shotsDir, 'functions-tab.png') });
    } finally {
      await context.close();
    }
  });
});
