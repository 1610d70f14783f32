// Page objects of the kit: the home's apps button and the apps page.
import type { Locator, Page } from 'playwright-core';

export class AppsPage {
  readonly button: Locator;
  readonly title: Locator;
  readonly updates: Locator;

  constructor(private page: Page) {
    this.button = page.getByRole('button', { name: /^ZAVONI apps/ });
    this.title = page.getByRole('heading', { name: 'ZAVONI apps', exact: true });
    this.updates = page.getByRole('region', { name: 'Updates' });
  }

  async open(): Promise<void> {
    await this.button.tap();
    await this.title.waitFor();
  }

  /** The card of one family app, found by its name. */
  tile(name: string): Locator {
    return this.page.locator('.MuiCard-root').filter({ hasText: name });
  }

  section(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true });
  }
}
