// Page objects of the biodata screens and the publish form, and the desk's approval for a test.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { root, type Service } from './harness';

/** Approves the user's pending profiles in the service's store, as the desk would. */
export function approveProfiles(service: Service, user: string): void {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server/src/test/approve_profiles.ts'), user],
    { env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`approving for ${user} failed: ${r.stderr}${r.stdout}`);
}

export class BiodataList {
  constructor(private page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Show menu' }).click();
    await this.page.getByRole('menuitem', { name: '💌 Marriage biodata' }).click();
    await this.page.getByRole('button', { name: 'Make a biodata' }).waitFor();
  }

  card(name: string): Locator {
    return this.page.locator('.MuiCard-root').filter({ hasText: name });
  }
}

/** The biodata form and the publish form: fields by label, the photo through the file chooser. */
export class PhotoForm {
  constructor(private page: Page) {}

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) {
      await this.page.getByLabel(label, { exact: true }).fill(value);
    }
  }

  async pickPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Photo', exact: true }).click();
    await (await chooser).setFiles(file);
    await this.page.getByRole('button', { name: file.name, exact: true }).waitFor();
  }

  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
}
