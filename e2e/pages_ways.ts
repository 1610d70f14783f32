// Page objects of the Details tab, the ways list and the way editor.
import type { Locator, Page } from 'playwright-core';

/** The Details tab of an occasion page. */
export class DetailsTab {
  readonly change: Locator;
  readonly saveAsWay: Locator;
  readonly deleteButton: Locator;

  constructor(private page: Page) {
    this.change = page.getByRole('button', { name: 'Change', exact: true });
    this.saveAsWay = page.getByRole('button', { name: 'Save as our way' });
    this.deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  }

  /** The value beside a row's label in the details card. */
  async value(label: string): Promise<string> {
    const row = this.page.locator('[data-detail]').filter({
      has: this.page.getByText(label, { exact: true }),
    });
    return (await row.locator(':scope > div').nth(1).textContent()) ?? '';
  }

  /** Opens the delete dialog, types `word` and confirms. */
  async deleteTyping(word: string): Promise<void> {
    await this.deleteButton.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel(/Type DELETE to confirm/).fill(word);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

/** The list of ways, by section. */
export class WaysList {
  readonly title: Locator;
  readonly writeNew: Locator;

  constructor(private page: Page) {
    this.title = page.getByRole('heading', { name: '📖 Our ways', exact: true });
    this.writeNew = page.getByRole('button', { name: 'Write a new way' });
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
    await this.page.getByText(/^Every family, region and community/).waitFor();
  }

  /** The card of a way, by its key. */
  card(key: string): Locator {
    return this.page.locator(`[data-way="${key}"]`);
  }
}

/** The editor of one way. */
export class WayEditor {
  readonly text: Locator;
  readonly save: Locator;
  readonly error: Locator;

  constructor(page: Page) {
    this.text = page.getByRole('textbox');
    this.save = page.getByRole('button', { name: 'Save our way' });
    this.error = page.getByRole('alert');
  }
}
