// Page objects of the help page: the lifebuoy in the home's app bar and the page behind it.
import type { Locator, Page } from 'playwright-core';

export class HelpPage {
  readonly button: Locator;
  readonly title: Locator;
  readonly ask: Locator;
  readonly askButton: Locator;
  readonly search: Locator;

  constructor(private page: Page) {
    this.button = page.getByRole('button', { name: 'Help & support' });
    this.title = page.getByRole('heading', { name: '🛟 Help & support' });
    this.ask = page.locator('[data-key="velk-help-ask"]');
    this.askButton = page.locator('[data-key="velk-help-ask-button"]');
    this.search = page.locator('[data-key="velk-help-search"]');
  }

  async open(): Promise<void> {
    await this.button.tap();
    await this.title.waitFor();
  }

  async askQuestion(question: string): Promise<void> {
    await this.ask.fill(question);
    await this.askButton.tap();
  }

  /** The chip of an answer's source, by the topic's title. */
  source(title: string): Locator {
    return this.page.getByRole('button', { name: '📖 ' + title });
  }

  /** A topic's card, by its id. */
  topic(id: string): Locator {
    return this.page.locator(`[data-topic="${id}"]`);
  }

  async sendTicket(fields: { name: string; contact: string; message: string }): Promise<void> {
    await this.page.getByRole('button', { name: '🎫 Contact support' }).tap();
    await this.page.getByLabel('Your name').fill(fields.name);
    await this.page.getByLabel('Phone or email').fill(fields.contact);
    await this.page.getByLabel('Your message').fill(fields.message);
    await this.page.getByRole('button', { name: 'Send', exact: true }).tap();
  }
}
