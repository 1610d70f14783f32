// Page objects: find things the way a person does, by role and visible text.
import type { Locator, Page } from 'playwright-core';

export class SignIn {
  readonly user: Locator;
  readonly password: Locator;
  readonly code: Locator;
  readonly button: Locator;

  constructor(private page: Page) {
    this.user = page.getByLabel('Username');
    this.password = page.getByLabel('Password', { exact: true });
    this.code = page.getByLabel('Code');
    this.button = page.getByRole('button', { name: /^(Sign in|Verify)$/ });
  }

  async waitShown(): Promise<void> {
    await this.page.getByText('Sign in to ZAVONI Events').waitFor();
  }

  async fill(user: string, password: string): Promise<void> {
    await this.user.fill(user);
    await this.password.fill(password);
  }

  async submit(): Promise<void> {
    await this.button.click();
  }

  /** The red error line under the fields, or "" when none is shown. */
  async errorText(): Promise<string> {
    const line = this.page.getByRole('alert');
    return (await line.count()) ? ((await line.textContent()) ?? '') : '';
  }
}

/** The home screen of a signed-in user. */
export class Home {
  readonly title: Locator;
  readonly banner: Locator;
  readonly offlineStrip: Locator;
  readonly refreshButton: Locator;
  readonly menuButton: Locator;

  constructor(private page: Page) {
    this.title = page.getByRole('heading', { name: '🎊 ZAVONI Events' });
    this.banner = page.getByText('Every occasion, fully planned — you just tick');
    this.offlineStrip = page
      .getByRole('status')
      .filter({ hasText: 'Offline — showing the copy on this phone.' });
    this.refreshButton = page.getByRole('button', { name: 'Refresh' });
    this.menuButton = page.getByRole('button', { name: 'Show menu' });
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
  }

  /** The card of an occasion being planned. */
  card(title: string): Locator {
    return this.page
      .getByRole('button', { name: new RegExp(title) })
      .filter({ has: this.page.getByRole('progressbar') });
  }

  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /** Opens the app menu, checks whose sign-out it offers, and closes it again. */
  async waitSignedInAs(user: string): Promise<void> {
    await this.waitShown();
    await this.menuButton.tap();
    await this.page.getByRole('menuitem', { name: `Sign out (${user})` }).waitFor();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('menu').waitFor({ state: 'hidden' });
  }

  /**
   * Pulls the list down by touch from the banner, as a thumb would, and waits until the
   * refresh spinner is gone.
   */
  async pullToRefresh(): Promise<void> {
    const box = await this.banner.boundingBox();
    if (!box) throw new Error('the banner is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + i * 20 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    // The spinner may come and go faster than a check: wait only for it to be gone.
    await this.page.getByRole('progressbar', { name: 'Refresh' }).waitFor({ state: 'hidden' });
  }
}
