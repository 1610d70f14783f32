import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, NewOccasion, OccasionPage, RunDay, SignIn } from './pages';
import { type Row, getJson, inDays, rows, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const H = { 'X-Velk-App': '1' };
const FIRST_OPEN =
  'Your full plan is ready. Start with what is due now — tick tasks as they get done, skip what your family does not follow, and add your own.';
const QUEUED = 'Saved on this phone — will be sent when you are online.';

// An own programme in the library, so that the form offers it as an extra.
const KIRTAN = [
  '== Kirtan evening | -1 | 18:00',
  '- 18:00 | Ganesh vandana | Pandit ji',
  '- Bhajans',
  'participants: Family; Neighbours',
  'samagri: Diya (2); Flowers',
  '## Preparation:',
  '-3 | Invite the bhajan mandali | Mama',
  '',
].join('\n');

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  for (const user of ['ravi', 'meera', 'kabir']) service.accounts(['add', user], PASSWORD);
  await ensureRunning();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dmy = (d: string) => `${d.slice(8, 10)} ${MONTHS[Number(d.slice(5, 7)) - 1]}`;

async function signIn(page: Page, user: string): Promise<Home> {
  await page.goto(service.url);
  const signIn = new SignIn(page);
  await signIn.fill(user, PASSWORD);
  await signIn.submit();
  const home = new Home(page);
  await home.waitShown();
  return home;
}

async function occasionDoc(page: Page, id: number): Promise<Row> {
  return getJson(service, page, `/api/v1/occasions/${id}`);
}

const nextUp = (doc: Row) => doc.next_up as { late: number[]; soon: number[]; later: number[] };

function taskText(doc: Row, id: number): string {
  return String(rows(doc, 'tasks').find((t) => t.id === id)?.text);
}

/** The rites of the first dated day, in running order, with that day. */
function ritesOfFirstDay(doc: Row): { date: string; rites: Row[] } {
  const day = rows(doc, 'days').find((d) => d.date != null && (d.functions as number[]).length > 0)!;
  const steps = rows(doc, 'steps');
  const rites = (day.functions as number[]).flatMap((fid) =>
    steps.filter((s) => s.function_id === fid).sort((a, b) => Number(a.seq ?? 0) - Number(b.seq ?? 0)),
  );
  return { date: String(day.date), rites };
}

/** Texts that name exactly one row of their kind, so that a tap finds that row. */
function unique(list: Row[]): Row[] {
  const count = new Map<string, number>();
  for (const r of list) count.set(String(r.text), (count.get(String(r.text)) ?? 0) + 1);
  return list.filter((r) => count.get(String(r.text)) === 1);
}

/** Nothing of the page sticks out past the phone's width. */
async function expectNoSideOverflow(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Scrolled strips (tab bar, chips) may hold more than the width; their box must not.
      let scroller: HTMLElement | null = el.parentElement;
      let inScroller = false;
      while (scroller) {
        const s = getComputedStyle(scroller);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowX === 'hidden') {
          inScroller = true;
          break;
        }
        scroller = scroller.parentElement;
      }
      if (!inScroller && (r.right > window.innerWidth + 1 || r.left < -1))
        out.push(`${el.tagName}.${el.className}`);
    }
    return out.slice(0, 5);
  });
  expect(wide).toEqual([]);
}

let running = false;

async function ensureRunning(): Promise<void> {
  if (running) return;
  await service.start();
  running = true;
}

async function stopService(): Promise<void> {
  await service.stop();
  running = false;
}

/** Waits until the store has no send or reload under way: the service's copy is on screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

describe('occasion', () => {
  test('the main road: plan a marriage from the home, tick, and run the day', async () => {
    const { context, page } = await phone();
    try {
      await signIn(page, 'ravi');
      const saved = await page.context().request.post(`${service.url}/occasions/library`, {
        headers: H,
        form: { act: 'save', text: KIRTAN, old: '' },
      });
      expect(((await saved.json()) as Row).ok).toBe(true);

      // The way's line on the home, in whichever section holds it.
      const homeDoc = await getJson(service, page, '/api/v1/occasions/home');
      const sections = rows(homeDoc, 'sections');
      const section = sections.find((s) => rows(s, 'ways').some((w) => w.key === 'marriage'))!;
      const way = rows(section, 'ways').find((w) => w.key === 'marriage')!;
      const line = page.getByRole('button', { name: new RegExp(`^${String(way.name)} `) });
      if (!(await line.isVisible())) {
        await page.getByRole('button', { name: `${String(section.emoji)} ${String(section.label)}` }).click();
      }
      await line.click();

      const form = new NewOccasion(page);
      await form.waitShown(`${String(way.emoji)} ${String(way.name)}`);
      expect(await form.title.inputValue()).toBe(String(way.name));
      await form.chooseVariant('Punjabi');
      // The good days of the Punjabi way: one about a month away, closer than the way's first tasks.
      const tpl = await getJson(service, page, '/api/v1/occasions/new/marriage?v=punjabi');
      expect(tpl.variant).toBe('punjabi');
      const good = rows(tpl, 'good');
      expect(good.length).toBeGreaterThan(0);
      const target = Date.now() + 28 * 86400000;
      const day = [...good].sort(
        (a, b) =>
          Math.abs(Date.parse(String(a.date)) - target) - Math.abs(Date.parse(String(b.date)) - target),
      )[0];
      const mainDate = String(day.date);
      await form.chip(`${dmy(mainDate)} · ${String(day.score)}`).click();
      await page
        .getByRole('button', { name: `${dmy(mainDate)} ${mainDate.slice(0, 4)}`, exact: true })
        .waitFor();
      const small = rows(tpl, 'sizes').find((s) => s.key === 'small')!;
      await form.guests.fill('999');
      await form.size('Small').click();
      expect(await form.guests.inputValue()).toBe(String(small.guests));
      await form.title.fill('Riya weds Karan');
      await form.person('Bride / first person').fill('Riya');
      await form.person('Groom / second person').fill('Karan');
      await page.getByLabel('City / place').fill('Amritsar');
      await form.tickProgramme('Kirtan evening');
      await form.title.scrollIntoViewIfNeeded();
      await shot(page, 'new-occasion.png');
      await form.make.scrollIntoViewIfNeeded();
      await expectNoSideOverflow(page);
      await shot(page, 'new-occasion-end.png');

      await form.make.click();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Riya weds Karan').waitFor();
      await page.getByText(FIRST_OPEN).waitFor();
      const homeNow = await getJson(service, page, '/api/v1/occasions/home');
      const id = Number(rows(homeNow, 'occasions').find((o) => o.title === 'Riya weds Karan')?.id);
      expect(Number.isInteger(id)).toBe(true);
      let doc = await occasionDoc(page, id);
      expect((doc.occasion as Row).main_date).toBe(mainDate);
      expect(rows(doc, 'functions').some((f) => f.name === 'Kirtan evening')).toBe(true);

      // Today: the way's early work is spread from today on, so nothing is late yet; this week and
      // coming next, each with its tasks.
      const up = nextUp(doc);
      expect(up.late).toEqual([]);
      expect(up.soon.length).toBeGreaterThan(0);
      expect(up.later.length).toBeGreaterThan(0);
      await occ.section('📍 This week').waitFor();
      await occ.section('⏭️ Coming next').waitFor();
      expect(await occ.section('⚠️ Late — do these first').count()).toBe(0);
      const tasks = new Map(rows(doc, 'tasks').map((t) => [t.id as number, t]));
      const once = new Set(unique(rows(doc, 'tasks')).map((t) => t.id));
      for (const bucket of [up.soon, up.later]) {
        const shown = bucket.find((tid) => once.has(tid))!;
        await occ.row(String(tasks.get(shown)?.text)).waitFor();
      }
      // The Plan tab carries no count of late tasks.
      await page.getByRole('tab', { name: '🗂️ Plan', exact: true }).waitFor();
      await expectNoSideOverflow(page);
      await page.getByText(FIRST_OPEN).waitFor({ state: 'hidden', timeout: 10000 });
      await shot(page, 'occasion-today.png');

      // Tick a task of this week: ticked at once, and so in the service's copy.
      const soonTask = up.soon.find((tid) => once.has(tid))!;
      const soonText = taskText(doc, soonTask);
      await occ.tick(soonText).click();
      expect(await occ.tick(soonText).getAttribute('aria-checked')).toBe('true');
      await expect
        .poll(async () => rows(await occasionDoc(page, id), 'tasks').find((t) => t.id === soonTask)?.done)
        .toBe(true);

      // Day by day: tick the first rite of the first day, then run that day.
      await occ.openTab('🗓️ Day by day');
      const { date, rites } = ritesOfFirstDay(doc);
      expect(rites.length).toBeGreaterThan(2);
      const card = occ.day(`🗓️ ${dmy(date)} ${date.slice(0, 4)}`);
      await card.waitFor();
      const first = String(rites[0].text);
      await card.getByRole('checkbox', { name: first, exact: true }).first().click();
      expect(
        await card.getByRole('checkbox', { name: first, exact: true }).first().getAttribute('aria-checked'),
      ).toBe('true');
      await expect
        .poll(async () => rows(await occasionDoc(page, id), 'steps').find((s) => s.id === rites[0].id)?.done)
        .toBe(true);
      await settle(page);
      await shot(page, 'occasion-days.png');
      await occ.openTab('🗂️ Plan');
      await page.getByRole('button', { name: 'Add a task' }).waitFor();
      await expectNoSideOverflow(page);
      await shot(page, 'occasion-plan.png');

      await occ.openTab('🗓️ Day by day');
      await card.getByRole('button', { name: 'Run this day' }).click();
      const run = new RunDay(page);
      await run.now.waitFor();
      expect(await run.now.textContent()).toContain(String(rites[1].text));
      expect(await run.next.textContent()).toContain(String(rites[2].text));
      await expectNoSideOverflow(page);
      await shot(page, 'run-the-day.png');
      await run.doneNext.click();
      await expect.poll(() => run.now.textContent()).toContain(String(rites[2].text));
      await expect
        .poll(async () => rows(await occasionDoc(page, id), 'steps').find((s) => s.id === rites[1].id)?.done)
        .toBe(true);
      doc = await occasionDoc(page, id);
      expect(
        rows(doc, 'steps')
          .filter((s) => s.done === true)
          .map((s) => s.id),
      ).toEqual([rites[0].id, rites[1].id]);

      // The app bar's action opens the same screen without a day.
      await page.getByRole('button', { name: 'Back' }).click();
      await occ.runTheDay.click();
      await run.now.waitFor();
    } finally {
      await context.close();
    }
  });

  test('offline: ticks show at once, survive a reload, and reach the service once each with "Send now"', async () => {
    const { context, page } = await phone();
    try {
      const home = await signIn(page, 'meera');
      const id = await service.createOccasion(page, 'marriage', {
        title: 'Meera weds Arjun',
        main_date: inDays(30),
        variant: 'north',
      });
      const before = await occasionDoc(page, id);
      const once = new Set(unique(rows(before, 'tasks')).map((t) => t.id));
      const up = nextUp(before);
      const [a, b] = [...up.late, ...up.soon, ...up.later].filter((tid) => once.has(tid));
      const [ta, tb] = [taskText(before, a), taskText(before, b)];
      const { date, rites } = ritesOfFirstDay(before);
      const rite = unique(rites)[0];
      const riteText = String(rite.text);
      expect(rows(before, 'tasks').filter((t) => t.done === true)).toEqual([]);

      await home.refreshButton.click();
      await home.card('Meera weds Arjun').click();
      const occ = new OccasionPage(page);
      await occ.heading('💍 Meera weds Arjun').waitFor();
      await occ.row(ta).waitFor();
      // The shell must be cached before the network goes.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });

      await stopService();
      await occ.tick(ta).click();
      expect(await occ.tick(ta).getAttribute('aria-checked')).toBe('true');
      await page.getByText(QUEUED).waitFor();
      await occ.tick(tb).click();
      expect(await occ.tick(tb).getAttribute('aria-checked')).toBe('true');
      await occ.openTab('🗓️ Day by day');
      const card = occ.day(`🗓️ ${dmy(date)} ${date.slice(0, 4)}`);
      await card.getByRole('checkbox', { name: riteText, exact: true }).click();
      expect(
        await card.getByRole('checkbox', { name: riteText, exact: true }).getAttribute('aria-checked'),
      ).toBe('true');
      await expect.poll(() => occ.changesCount()).toBe(3);

      // A reload while offline: the app opens from the phone, with the ticks and the count.
      await page.reload();
      await home.waitShown();
      await home.card('Meera weds Arjun').click();
      await occ.heading('💍 Meera weds Arjun').waitFor();
      await expect.poll(() => occ.changesCount()).toBe(3);
      expect(await occ.tick(ta).getAttribute('aria-checked')).toBe('true');
      expect(await occ.tick(tb).getAttribute('aria-checked')).toBe('true');
      await occ.openTab('🗓️ Day by day');
      expect(
        await card.getByRole('checkbox', { name: riteText, exact: true }).getAttribute('aria-checked'),
      ).toBe('true');

      await ensureRunning();
      await occ.sendNow.click();
      await occ.changesStrip.waitFor({ state: 'detached' });
      const after = await occasionDoc(page, id);
      expect(
        rows(after, 'tasks')
          .filter((t) => t.done === true)
          .map((t) => t.id)
          .sort(),
      ).toEqual([a, b].sort());
      expect(
        rows(after, 'steps')
          .filter((s) => s.done === true)
          .map((s) => s.id),
      ).toEqual([rite.id]);
    } finally {
      await ensureRunning();
      await context.close();
    }
  });

  test('offline: a changed task is queued and sent', async () => {
    const { context, page } = await phone();
    try {
      const home = await signIn(page, 'kabir');
      const id = await service.createOccasion(page, 'griha_pravesh', {
        title: 'Our new home',
        main_date: inDays(20),
      });
      const before = await occasionDoc(page, id);
      const once = new Set(unique(rows(before, 'tasks')).map((t) => t.id));
      const up = nextUp(before);
      const tid = [...up.late, ...up.soon, ...up.later].find((x) => once.has(x))!;
      const text = taskText(before, tid);

      await home.refreshButton.click();
      await home.card('Our new home').click();
      const occ = new OccasionPage(page);
      await occ.row(text).waitFor();
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });

      await stopService();
      await occ.row(text).getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Change' }).click();
      const dialog = page.getByRole('dialog');
      const field = dialog.getByLabel('What needs doing');
      expect(await field.inputValue()).toBe(text);
      await field.fill('Paint the front door');
      await dialog.getByLabel('Who').fill('Kabir');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await page.getByText(QUEUED).waitFor();
      await expect.poll(() => occ.changesCount()).toBe(1);

      await ensureRunning();
      await occ.sendNow.click();
      await occ.changesStrip.waitFor({ state: 'detached' });
      const task = rows(await occasionDoc(page, id), 'tasks').find((t) => t.id === tid)!;
      expect(task.text).toBe('Paint the front door');
      expect(task.who).toBe('Kabir');
      // The page's next load shows the service's copy.
      await page.getByRole('button', { name: 'Back' }).click();
      await home.card('Our new home').click();
      await occ.row('Paint the front door').waitFor();
    } finally {
      await ensureRunning();
      await context.close();
    }
  });
});
