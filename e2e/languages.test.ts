import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { HomeDocument, OccasionDocument } from '../contract/src/index';
import { catalogueParts } from './app_parts';
import { closeBrowser, phone, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { chooseLanguage, inLang, translated, watchCatalogueParts } from './pages_languages';
import { getJson, inDays, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const SCRIPT = { hi: /\p{Script=Devanagari}/u, ta: /\p{Script=Tamil}/u } as const;

beforeAll(async () => {
  service.accounts(['add', 'lata'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** The home's own headings, and its sections and festival chips as the service names them. */
async function checkHome(page: Page, lang: 'hi' | 'ta', home: HomeDocument): Promise<void> {
  for (const head of ['📌 My occasions', '🗓️ Festivals coming up', '➕ Plan a new occasion']) {
    const [emoji, text] = [head.slice(0, head.indexOf(' ')), head.slice(head.indexOf(' ') + 1)];
    const want = `${emoji} ${inLang(lang, text)}`;
    expect(want).toMatch(SCRIPT[lang]);
    await page.getByRole('heading', { name: want, exact: true }).waitFor();
  }
  for (const s of home.sections) await shown(page, `${s.emoji} ${inLang(lang, s.label)}`);
  for (const f of home.festivals) await shown(page, `${f.emoji} ${inLang(lang, f.name)}`);
  // Every way's name is in the catalogue; the first section starts open, the others hold theirs folded.
  for (const [i, s] of home.sections.entries()) {
    for (const w of s.ways) {
      expect(translated(lang, w.name)).toBe(true);
      const name = page.getByText(inLang(lang, w.name), { exact: true }).first();
      await name.waitFor({ state: i === 0 ? 'visible' : 'attached' });
    }
  }
  await page.getByRole('button', { name: inLang(lang, 'Change a way or write your own') }).waitFor();
}

/** The Plan tab's stages and the first stage's tasks (that stage starts open). */
async function checkPlan(page: Page, lang: 'hi' | 'ta', doc: OccasionDocument): Promise<void> {
  const occ = new OccasionPage(page);
  await occ.openTab(`🗂️ ${inLang(lang, 'Plan')}`);
  expect(inLang(lang, 'Plan')).toMatch(SCRIPT[lang]);
  for (const p of doc.phases) {
    await page.getByRole('heading', { name: inLang(lang, p.name), exact: true }).waitFor();
  }
  const first = new Set(doc.phases[0]!.tasks);
  for (const task of doc.tasks.filter((x) => first.has(x.id))) await shown(page, inLang(lang, task.text));
}

describe('the app in the chosen language', () => {
  test('Hindi then Tamil: the home and the Plan tab in their scripts, each fetching its own part only', async () => {
    const { context, page } = await phone();
    try {
      const parts = watchCatalogueParts(page);
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('lata', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitSignedInAs('lata');
      const id = await service.createOccasion(page, 'griha_pravesh', {
        title: 'Lata ka griha pravesh',
        main_date: inDays(30),
      });
      await home.refreshButton.tap();
      await home.card('Lata ka griha pravesh').waitFor();
      // English is the catalogue's keys: nothing to fetch.
      expect(parts).toEqual([]);

      const homeDoc = (await getJson(service, page, '/api/v1/occasions/home')) as unknown as HomeDocument;
      const occDoc = (await getJson(service, page, `/api/v1/occasions/${id}`)) as unknown as OccasionDocument;
      expect(homeDoc.sections.length).toBeGreaterThan(0);
      expect(occDoc.phases.length).toBeGreaterThan(0);

      await chooseLanguage(page, 'en', 'हिंदी');
      await checkHome(page, 'hi', homeDoc);
      await shot(page, 'languages-home-hi.png');
      await home.card('Lata ka griha pravesh').tap();
      await checkPlan(page, 'hi', occDoc);
      await shot(page, 'languages-plan-hi.png');

      // The language menu is on the home; the back button's name is not translated.
      await page.getByRole('button', { name: 'Back' }).tap();
      await chooseLanguage(page, 'hi', 'தமிழ்');
      await checkHome(page, 'ta', homeDoc);
      await shot(page, 'languages-home-ta.png');
      await home.card('Lata ka griha pravesh').tap();
      await checkPlan(page, 'ta', occDoc);
      await shot(page, 'languages-plan-ta.png');

      const built = catalogueParts();
      expect(parts).toEqual([built.get('hi'), built.get('ta')]);
    } finally {
      await context.close();
    }
  });

  test('once the app is kept, a language never chosen before still loads offline', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('lata', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitSignedInAs('lata');
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
      await service.stop();
      await page.reload();
      await home.waitShown();
      await chooseLanguage(page, 'en', 'தமிழ்');
      await page.getByRole('heading', { name: `📌 ${inLang('ta', 'My occasions')}`, exact: true }).waitFor();
    } finally {
      await service.start();
      await context.close();
    }
  });
});
