import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, root, Service } from './harness';
import { SignIn } from './pages';
import { pinch, Placements } from './pages_placements';
import { shot } from './steps';

// The owner's placements: a strip at the top and a popup, as they would be written on the service.
const kitDir = mkdtempSync(join(tmpdir(), 'velk-places-e2e-'));
cpSync(join(root, 'server/static'), kitDir, { recursive: true });
writeFileSync(
  join(kitDir, 'placements.json'),
  JSON.stringify({
    events: [
      {
        id: 'diwali',
        pos: 'top',
        title: 'Diwali decorators near you',
        text: 'Book before 20 October for 10% off.',
        label: 'See offers',
        url: 'https://example.com/diwali',
        bg1: '#7b1fa2',
        bg2: '#f57c00',
      },
      {
        id: 'welcome',
        pos: 'popup',
        type: 'quote',
        text: 'Atithi devo bhava',
        by: 'Taittiriya Upanishad',
      },
    ],
  }),
);
process.env.KIT_DIR = kitDir;
const service = new Service();

beforeAll(async () => {
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
  rmSync(kitDir, { recursive: true, force: true });
  delete process.env.KIT_DIR;
});

describe('placements and zoom', () => {
  test('a placement shows and, once closed, stays away until the next India day', async () => {
    const { context, page } = await phone();
    try {
      const places = new Placements(page);
      await page.goto(service.url);
      await new SignIn(page).waitShown();
      await places.popup.getByText('“Atithi devo bhava”').waitFor();
      await places.top.getByText('Diwali decorators near you').waitFor();
      await shot(page, 'placements-popup.png');

      await places.closeButton('welcome').tap();
      await places.popup.waitFor({ state: 'detached' });
      await shot(page, 'placements-strip.png');
      await places.closeButton('diwali').tap();
      await places.top.waitFor({ state: 'detached' });

      // Closed today: a restart the same day shows neither.
      await page.reload();
      await new SignIn(page).waitShown();
      await page.waitForLoadState('networkidle');
      expect(await places.popup.count()).toBe(0);
      expect(await places.top.count()).toBe(0);

      // The next day: the closes recorded are a day old, and both show again.
      await page.evaluate(() => {
        for (const id of ['welcome', 'diwali'])
          localStorage.setItem(`events.velk.places.closed.${id}`, '2000-01-01');
      });
      await page.reload();
      await places.popup.getByText('“Atithi devo bhava”').waitFor();
      await places.top.getByText('Diwali decorators near you').waitFor();
    } finally {
      await context.close();
    }
  });

  test('two fingers zoom the whole screen up to four times, and the pill takes it back to 100%', async () => {
    const { context, page } = await phone();
    try {
      // Without placements in the way.
      await page.addInitScript(() => {
        const day = new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);
        for (const id of ['welcome', 'diwali']) localStorage.setItem(`events.velk.places.closed.${id}`, day);
      });
      const places = new Placements(page);
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.waitShown();
      // A tap alone does not fetch the zoom's view.
      await signIn.user.tap();
      expect(await page.locator('.react-transform-component').count()).toBe(0);
      const cdp = await context.newCDPSession(page);

      await pinch(page, cdp, 80, 160);
      await places.zoomPill.waitFor();
      const first = /^(\d+)% {2}→ {2}100%$/.exec((await places.zoomPill.textContent()) ?? '');
      expect(Number(first?.[1])).toBeGreaterThan(150);
      await shot(page, 'zoomed.png');

      // Far past four times: it stops at four.
      await pinch(page, cdp, 40, 380);
      await expect.poll(() => places.zoomPill.textContent()).toBe('400%  →  100%');

      await places.zoomPill.tap();
      await places.zoomPill.waitFor({ state: 'detached' });
      // At 100% the screen takes its taps again.
      await signIn.user.fill('asha');
      expect(await signIn.user.inputValue()).toBe('asha');
    } finally {
      await context.close();
    }
  });
});
