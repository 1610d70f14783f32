// Page objects of the Team & duties tab and of the duty card a member opens on their phone.
import type { Locator, Page } from 'playwright-core';

/** The Team & duties tab of the occasion page. */
export class TeamTab {
  readonly addButton: Locator;

  constructor(private page: Page) {
    this.addButton = page.getByRole('button', { name: 'Add to the team' });
  }

  /** A member's card, by its title ("Asha · Food lead"). */
  card(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  /** Adds a member through the member dialog and waits for the card. */
  async add(name: string, role: string, phone = ''): Promise<void> {
    await this.addButton.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByLabel('Role (e.g. Food lead)').fill(role);
    await dialog.getByLabel('Phone').fill(phone);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await this.card(`${name} · ${role}`).waitFor();
  }

  /** The address "Open duty card" opens: the new window's, which is then closed. */
  async dutyCardUrl(title: string): Promise<string> {
    const [opened] = await Promise.all([
      this.page.context().waitForEvent('page'),
      this.card(title).getByRole('button', { name: 'Open duty card' }).click(),
    ]);
    const url =
      opened.url() === 'about:blank' ? (await opened.waitForURL(/\/duty\//), opened.url()) : opened.url();
    await opened.close();
    return url;
  }
}

/** The duty card page, opened without signing in. */
export class DutyCard {
  constructor(private page: Page) {}

  /** The tick button of a line, by the line's text. */
  tick(text: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^Mark as (not )?done: ${escapeRe(text)}$`) });
  }

  async isTicked(text: string): Promise<boolean> {
    return ((await this.tick(text).getAttribute('aria-label')) ?? '').startsWith('Mark as not done');
  }
}

/** Pulls the occasion page's tab down by touch, as a thumb would, and waits for the refresh to end. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByRole('tabpanel').boundingBox();
  if (!box) throw new Error('no tab is shown');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await page.getByRole('progressbar', { name: 'Refresh' }).waitFor({ state: 'hidden' });
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
