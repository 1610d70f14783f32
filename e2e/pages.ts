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

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The new-occasion form. */
export class NewOccasion {
  readonly region: Locator;
  readonly title: Locator;
  readonly guests: Locator;
  readonly budget: Locator;
  readonly make: Locator;

  constructor(private page: Page) {
    this.region = page.getByRole('combobox', { name: /Your region \/ community/ });
    this.title = page.getByLabel('Name of this occasion');
    this.guests = page.getByLabel('Guests (about)');
    this.budget = page.getByLabel('Total budget (₹)');
    this.make = page.getByRole('button', { name: 'Make my full plan' });
  }

  async waitShown(barTitle: string): Promise<void> {
    await this.page.getByRole('heading', { name: barTitle }).waitFor();
    await this.make.waitFor();
  }

  person(label: string): Locator {
    return this.page.getByLabel(label);
  }

  async chooseVariant(label: string): Promise<void> {
    await this.region.click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'hidden' });
  }

  /** A good-day or size chip, by its whole label. */
  chip(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** The size chip whose label starts with the size's name. */
  size(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${escapeRe(name)} · ~`) });
  }

  async tickProgramme(name: string): Promise<void> {
    const block = this.page.getByRole('button', { name: /Add more programmes from your library/ });
    if ((await block.getAttribute('aria-expanded')) !== 'true') await block.click();
    const line = this.page.getByRole('checkbox', { name: new RegExp(`^${escapeRe(name)}\\b`) });
    await line.click();
    await this.page.waitForFunction(
      (el) => el?.getAttribute('aria-checked') === 'true',
      await line.elementHandle(),
    );
  }
}

/** The page of one occasion and its first tabs. */
export class OccasionPage {
  readonly runTheDay: Locator;
  readonly printButton: Locator;
  readonly changesStrip: Locator;
  readonly sendNow: Locator;

  constructor(private page: Page) {
    this.runTheDay = page.getByRole('button', { name: 'Run the day', exact: true });
    this.changesStrip = page
      .getByRole('status')
      .filter({ hasText: 'changes will be sent when you are online.' });
    this.sendNow = page.getByRole('button', { name: 'Send now' });
    this.printButton = page.getByRole('button', { name: 'Print the plan', exact: true });
  }

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true });
  }

  /** A tab by the start of its text (the Plan tab may carry a count). */
  tab(text: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${escapeRe(text)}`) });
  }

  async openTab(text: string): Promise<void> {
    await this.tab(text).click();
    await this.page.waitForFunction(
      (el) => el?.getAttribute('aria-selected') === 'true',
      await this.tab(text).elementHandle(),
    );
  }

  /** A section card of a tab, by its title as written (cards show it upper-cased). */
  section(title: string): Locator {
    return this.page.getByRole('heading', { name: title.toUpperCase(), exact: true });
  }

  /** The line of a task or rite, by its text. */
  row(text: string): Locator {
    return this.page.getByRole('group', { name: text, exact: true }).first();
  }

  tick(text: string): Locator {
    return this.row(text).getByRole('checkbox', { name: text, exact: true });
  }

  /** A day card of the Day by day tab, by its heading ("🗓️ 14 Nov 2026"). */
  day(heading: string): Locator {
    return this.page.getByRole('region', { name: heading, exact: true });
  }

  async changesCount(): Promise<number | null> {
    if ((await this.changesStrip.count()) === 0) return null;
    const m = /(\d+) changes will be sent/.exec((await this.changesStrip.textContent()) ?? '');
    return m ? Number(m[1]) : null;
  }
}

/** The run-the-day screen. */
export class RunDay {
  readonly now: Locator;
  readonly next: Locator;
  readonly doneNext: Locator;

  constructor(page: Page) {
    this.now = page.getByRole('region', { name: 'Now', exact: true });
    this.next = page.getByRole('region', { name: 'Next', exact: true });
    this.doneNext = page.getByRole('button', { name: '✓ Done — next' });
  }
}

/** The Functions tab: one card per function, each holding its rites and samagri. */
export class FunctionCards {
  readonly addButton: Locator;

  constructor(private page: Page) {
    this.addButton = page.getByRole('button', { name: 'Add a programme / function' });
  }

  card(name: string): Locator {
    return this.page.getByRole('region', { name: '🪔 ' + name, exact: true });
  }

  /** A samagri row's tick box, by the row's text ("Turmeric (1 kg)"). */
  samagriTick(card: Locator, text: string): Locator {
    return card.getByRole('checkbox', { name: text, exact: true });
  }
}
