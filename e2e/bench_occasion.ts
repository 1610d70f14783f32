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
import { insertPlan } from '../server/src/areas/new/repo';
import { closeBrowser, phone, root, Service } from './harness';
import { Home, OccasionPage, SignIn } from './pages';

const RUNS = 15;
const PASSWORD = 'bench password 1';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Timing {
  /** From the tap to the end of the frame that shows the change. */
  total: number;
  /** From the page's handling of the click to the same frame: the app's own share. */
  fromClick: number;
}

/**
 * Times a tap up to the end of the first frame drawn once `done` holds: a message posted from
 * that frame's animation callback runs after the frame's style, layout and paint, so drawing
 * the change is counted too. `tap` is either script run in the page (the clock starts just
 * before it) or a raw touch sent through the browser's input (the clock starts at the touch's
 * own time stamp). Raw, not a locator's tap: that one runs the driver's hit-target checks in
 * the page just as the touch arrives, which would be timed as the app's.
 */
async function timeInPage(page: Page, tap: string | (() => Promise<void>), done: string): Promise<Timing> {
  const touch = typeof tap !== 'string';
  // Sent as text: the bundler that runs this file renames functions in ways the page lacks.
  await page.evaluate(`window.__benchTime = new Promise((resolve, reject) => {
    let t0 = ${touch ? 'null' : 'performance.now()'};
    let clicked = t0;
    let seen = false;
    const timer = setTimeout(() => reject(new Error('not drawn: ' + ${JSON.stringify(done)})), 20000);
    const lift = (e) => { t0 ??= e.timeStamp; };
    const click = () => { clicked ??= performance.now(); };
    window.addEventListener('pointerup', lift, { capture: true, once: true });
    window.addEventListener('click', click, { capture: true, once: true });
    const check = () => {
      if (seen || t0 == null || !(${done})) return;
      seen = true;
      clearTimeout(timer);
      observer.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => {
          const now = performance.now();
          resolve({ total: now - t0, fromClick: now - (clicked ?? t0) });
        };
        after.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    ${touch ? '' : tap + ';'}
    check();
  }); undefined`);
  if (touch) await tap();
  return page.evaluate('window.__benchTime') as Promise<Timing>;
}

/**
 * The next load of the occasion from the service, and a moment for its drawing. Each run waits
 * for it before the next, so that no run is timed over the last one's reload.
 * (`waitForLoadState('networkidle')` cannot serve: it answers at once after the first load.)
 */
function reloaded(page: Page, id: number): () => Promise<void> {
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/v1/occasions/${id}`,
  );
  return async () => {
    await answer;
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 150)))');
  };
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
  const id = await db.transaction().execute((trx) => insertPlan(trx, user!.id, largePlan(), new Date()));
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
    let done = reloaded(page, id);
    const first = (await timeInPage(page, openCard, todayDrawn)).total;
    await done();
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'Back' }).tap();
      await home.card('Simran weds Raj').waitFor();
      done = reloaded(page, id);
      opens.push((await timeInPage(page, openCard, todayDrawn)).total);
      await done();
    }

    // Ticks: a different task each time; the service's answer and reload follow, untimed.
    const doc = (await (
      await page.context().request.get(`${service.url}/api/v1/occasions/${id}`)
    ).json()) as {
      next_up: { late: number[]; soon: number[]; later: number[] };
    };
    const shown = [...doc.next_up.late, ...doc.next_up.soon, ...doc.next_up.later];
    const ticks: number[] = [];
    const tickApp: number[] = [];
    for (const tid of shown.slice(0, RUNS)) {
      const sel = `[data-task="${tid}"] [role="checkbox"]`;
      const box = page.locator(sel);
      // Brought into view first, so that the scroll is not timed with the tap.
      await box.scrollIntoViewIfNeeded();
      const at = await box.boundingBox();
      if (at == null) throw new Error(`task ${tid} is not shown`);
      const ticked = `document.querySelector('${sel}').getAttribute('aria-checked') === 'true'`;
      done = reloaded(page, id);
      const tick = await timeInPage(
        page,
        () => page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2),
        ticked,
      );
      ticks.push(tick.total);
      tickApp.push(tick.fromClick);
      await done();
    }

    const switches: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      switches.push(
        (await timeInPage(page, `document.getElementById('occ-tab-1').click()`, daysDrawn)).total,
      );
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
    line('  the same from the click event', tickApp);
    line('switch to Day by day, drawn', switches);
  } finally {
    await context.close();
    await closeBrowser();
    await service.dispose();
  }
}

await main();
