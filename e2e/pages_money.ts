// The Money tab's page object: its buttons by their text, its rows by the payment or gift they show.
import type { Locator, Page } from 'playwright-core';

export class MoneyTab {
  readonly addPayment: Locator;
  readonly dialog: Locator;

  constructor(private page: Page) {
    this.addPayment = page.getByRole('button', { name: 'Add a payment' });
    this.dialog = page.getByRole('dialog');
  }

  /** A payment still to make, by what it is for. */
  due(what: string): Locator {
    return this.page.locator('[data-due]').filter({ hasText: what });
  }

  /** A payment made, by what it is for. */
  paid(what: string): Locator {
    return this.page.locator('[data-paid]').filter({ hasText: what });
  }

  gift(name: string): Locator {
    return this.page.locator('[data-gift]').filter({ hasText: name });
  }

  /** The gift register's "Add" button. */
  get addGift(): Locator {
    return this.page
      .locator('section')
      .filter({ has: this.page.getByRole('heading', { name: '🎁 SHAGUN / GIFT REGISTER' }) })
      .getByRole('button', { name: 'Add', exact: true });
  }

  /** Picks `label` in the dialog's drop-down `name`. */
  async choose(name: string, label: string): Promise<void> {
    await this.dialog.getByRole('combobox', { name }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Save' }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}
