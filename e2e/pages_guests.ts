// Page objects of the Guests tab and of the guests' own reply pages.
import type { Locator, Page } from 'playwright-core';

export class GuestsTab {
  readonly pills: Locator;
  readonly summary: Locator;
  readonly inviteUrl: Locator;

  constructor(private page: Page) {
    this.pills = page.getByTestId('reply-pills');
    this.summary = page.getByTestId('reply-summary');
    this.inviteUrl = page.getByTestId('invite-url');
  }

  /** A guest's card, by the name it starts with. */
  card(name: string): Locator {
    return this.page.locator('[data-guest]').filter({ hasText: name });
  }

  cards(): Locator {
    return this.page.locator('[data-guest]');
  }

  async addGuest(g: { name: string; phone?: string; people?: string }): Promise<void> {
    await this.page.getByRole('button', { name: 'Add a guest' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Name / family').fill(g.name);
    if (g.phone) await dialog.getByLabel('Phone').fill(g.phone);
    if (g.people) await dialog.getByLabel('How many people').fill(g.people);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  async pasteList(text: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Paste a whole list' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('textbox').fill(text);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

/** A reply page opened outside the app: the guest's own, or the open invitation. */
export class ReplyPage {
  readonly send: Locator;
  readonly saved: Locator;

  constructor(private page: Page) {
    this.send = page.getByRole('button', { name: 'Send my reply' });
    this.saved = page.getByRole('status').filter({ hasText: 'Thank you! Your reply is saved.' });
  }

  async answer(a: {
    coming: 'Coming' | 'Maybe' | 'Not coming';
    people?: string;
    food?: string;
    message?: string;
  }) {
    await this.page.getByRole('radio', { name: a.coming, exact: true }).check();
    if (a.people) await this.page.getByLabel('How many people?').fill(a.people);
    if (a.food) await this.page.getByLabel('Food').selectOption(a.food);
    if (a.message) await this.page.getByLabel('A blessing or message for the family').fill(a.message);
  }
}
