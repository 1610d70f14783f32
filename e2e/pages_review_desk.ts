// The vendor-review desk's page objects: its view switch, and review and vendor rows by what they show.
import type { Locator, Page } from 'playwright-core';

export class ReviewDesk {
  readonly title: Locator;
  readonly allReviews: Locator;

  constructor(private page: Page) {
    this.title = page.getByRole('heading', { name: '⚖️ Vendor reviews' });
    this.allReviews = page.getByRole('button', { name: 'All reviews' });
  }

  /** The switch's first segment, which carries the pending count. */
  reported(pending: number): Locator {
    return this.page.getByRole('button', { name: `Reported (${pending})` });
  }

  review(text: string): Locator {
    return this.page.locator('[data-review]').filter({ hasText: text });
  }

  vendor(name: string): Locator {
    return this.page.locator('[data-vendor]').filter({ hasText: name });
  }

  /** Chooses a row's menu entry and answers its question with Yes. */
  async act(row: Locator, entry: string, question: string): Promise<void> {
    await row.getByRole('button', { name: /^Menu / }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: question });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
