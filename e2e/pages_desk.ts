// Page objects of the owner's matrimony desk and its verification editor.
import type { Locator, Page } from 'playwright-core';

export class MatrimonyDesk {
  constructor(private page: Page) {}

  /** From the matrimony home, through its shield button. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Matrimony desk' }).click();
    await this.page.getByRole('heading', { name: '🛡️ Matrimony desk' }).waitFor();
  }

  segment(label: RegExp | string): Locator {
    return this.page.getByRole('button', { name: label });
  }

  /** A profile row, by its title line "#id name · age years". */
  row(name: string): Locator {
    return this.page.locator('.MuiCard-root').filter({ hasText: new RegExp(`#\\d+ ${name} · `) });
  }

  /** Chooses an entry of a profile row's menu and says yes to its question. */
  async act(name: string, entry: string): Promise<void> {
    await this.row(name).getByRole('button', { name, exact: true }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await this.page.getByText('Done', { exact: true }).waitFor();
  }

  /** A verification card, by its title line. */
  request(title: string): Locator {
    return this.page.getByRole('button', { name: title });
  }
}

export class VerifyEditor {
  constructor(private page: Page) {}

  async waitFor(title: string): Promise<void> {
    await this.page.getByRole('heading', { name: title }).waitFor();
  }

  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label, exact: true }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) {
      await this.page.getByLabel(label, { exact: true }).fill(value);
    }
  }

  async setPaid(): Promise<void> {
    await this.page.getByRole('switch', { name: 'Paid' }).check();
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save', exact: true }).click();
  }
}
