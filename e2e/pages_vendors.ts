// The Vendors tab's and the vendor's page's page objects: buttons by their text, rows by what they show.
import type { Locator, Page } from 'playwright-core';

export class VendorsTab {
  readonly dialog: Locator;
  readonly addQuote: Locator;

  constructor(private page: Page) {
    this.dialog = page.getByRole('dialog');
    this.addQuote = page.getByRole('button', { name: 'Add quote' });
  }

  /** A quotation's row, by its vendor. */
  quote(vendor: string): Locator {
    return this.page.locator('[data-quote]').filter({ hasText: vendor });
  }

  /** A vendor's card, by its name. */
  card(name: string): Locator {
    return this.page.locator('[data-vendor]').filter({ hasText: name });
  }

  async menu(row: Locator, entry: string): Promise<void> {
    await row.getByRole('button').click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Save' }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  async addQuoteOf(kind: string, vendor: string, amount: string): Promise<void> {
    await this.addQuote.click();
    await this.dialog.getByLabel('For (e.g. Caterer)').fill(kind);
    await this.dialog.getByLabel('Vendor name').fill(vendor);
    await this.dialog.getByLabel('₹', { exact: true }).fill(amount);
    await this.save();
    await this.quote(vendor).waitFor();
  }
}

/** The vendor's own page, opened from its link without signing in. */
export class VendorPortal {
  readonly save: Locator;

  constructor(private page: Page) {
    this.save = page.getByRole('button', { name: 'Save the plan' });
  }

  /** The nth row's field of the resources table. */
  field(label: string, n = 0): Locator {
    return this.page.getByLabel(label, { exact: true }).nth(n);
  }

  standard(text: string): Locator {
    return this.page.getByRole('checkbox', { name: text });
  }

  task(text: string): Locator {
    return this.page.locator('.task').filter({ hasText: text });
  }
}
