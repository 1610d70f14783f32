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
