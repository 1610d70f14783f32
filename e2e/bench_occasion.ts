// The occasion page in Chromium at phone size, on the large marriage of the service's own
// benchmark (400 tasks, 40 functions, 600 rites, 800 items): opening the page to the Today
// tab drawn, a task's tick to the tick drawn (the local apply), and switching to Day by day
// to it drawn. Each is measured inside the page, from the tap to the frame after the change.
// Prints medians; asserts nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { largePlan } from '../server/bench/occasion';
import { findUser } from '../server/src/auth/accounts';
import { sqliteDb } from '../server/src/db/index';
import { createOccasion } from '../server/src/plan/occasions_repo';
import { closeBrowser, phone, root, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';

const RUNS = 15;
const PASSWORD = 'bench password 1';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs `tap` in the page and answers the milliseconds until `done` holds, up to the next
 * frame drawn after it (React may draw in the tap's own task or a later one).
 */
async function timeInPage(page: Page, tap: string, done: string): Promise<number> {
  // Sent as text: the bundler that runs this file renames functions in ways the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const t0 = performance.now();
    let seen = false;
    const timer = setTimeout(() => reject(new Error('not drawn: ' + ${JSON.stringify(done)})), 20000);
    const check = () => {
      if (seen || !(${done})) return;
      seen = true;
      clearTimeout(timer);
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    ${tap};
    check();
  })`);
}

// In-page conditions; pages under the top one are aria-hidden, so they never count.
const todayDrawn = `[...document.querySelectorAll('h3')].some((h) => h.textContent === '📍 THIS WEEK' && h.closest('[aria-hidden="true"]') == null)`;
const daysDrawn = `document.querySelector('section[aria-label^="🗓"]') != null`;

async function main(): Promise<void> {
  process.env.CHROMIUM_PATH ??= existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
  if (!process.env.CHROMIUM_PATH || !existsSync(join(root, 'app/dist/index.html'))) {
    console.log('-- occasion page in Chromium: skipped (needs Chromium and the built app: npm run build)');
    return;
  }
  const service = new Service();
  service.accounts(['add', 'bench'], PASSWORD);
  await service.start();
  // The large occasion goes straight into the service's database, as the service's bench makes it.
  const db = sqliteDb(join(service.dataDir, 'velk.sqlite'));
  const user = await findUser(db, 'bench');
  const id = await createOccasion(db, user!.id, largePlan());
  await db.destroy();

  const { context, page } = await phone();
  try {
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.fill('bench', PASSWORD);
    await signIn.submit();
    const home = new Home(page);
    await home.card('Simran weds Raj').waitFor();
    const occ = new OccasionPage(page);

    const openCard = `[...document.querySelectorAll('button')].find((b) => b.textContent.includes('Simran weds Raj') && b.closest('[aria-hidden="true"]') == null).click()`;
    // The first opening waits for the document from the service; later ones draw the phone's copy.
    const first = await timeInPage(page, openCard, todayDrawn);
    await page.waitForLoadState('networkidle');
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'Back' }).tap();
      await home.card('Simran weds Raj').waitFor();
      opens.push(await timeInPage(page, openCard, todayDrawn));
      await page.waitForLoadState('networkidle');
    }

    // Ticks: a different task each time; the service's answer and reload follow afterwards.
    const doc = (await (
      await page.context().request.get(`${service.url}/api/v1/occasions/${id}`)
    ).json()) as {
      next_up: { late: number[]; soon: number[]; later: number[] };
    };
    const shown = [...doc.next_up.late, ...doc.next_up.soon, ...doc.next_up.later];
    const ticks: number[] = [];
    for (const tid of shown.slice(0, RUNS)) {
      const box = `document.querySelector('[data-task="${tid}"] [role="checkbox"]')`;
      ticks.push(await timeInPage(page, `${box}.click()`, `${box}.getAttribute('aria-checked') === 'true'`));
      await page.waitForLoadState('networkidle');
    }

    const switches: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      switches.push(await timeInPage(page, `document.getElementById('occ-tab-1').click()`, daysDrawn));
      // Taps, not clicks: a mouse left over a button keeps its tooltip over the tab bar.
      await occ.tab('🏁 Today').tap();
      await page.locator('h3', { hasText: '📍 THIS WEEK' }).waitFor();
    }

    const line = (label: string, ms: number[]) =>
      console.log(`${label.padEnd(40)} median ${median(ms).toFixed(1).padStart(7)} ms  (${ms.length} runs)`);
    console.log('-- occasion page in Chromium, 390 x 844, the large marriage');
    console.log(
      `${'open the page, Today drawn (first, network)'.padEnd(40)}        ${first.toFixed(1).padStart(7)} ms`,
    );
    line('open the page, Today drawn (cached)', opens);
    line('tick a task, tick drawn', ticks);
    line('switch to Day by day, drawn', switches);
  } finally {
    await context.close();
    await closeBrowser();
    await service.dispose();
  }
}

await main();
