// Page objects of the matrimony screens, and publishing a profile into the service for a test.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { root, type Service } from './harness';

/** Publishes a live, approved profile of `user` (fields as the publishing form stores them); gives its id. */
export function publishProfile(service: Service, user: string, fields: Record<string, unknown>): number {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server/src/test/publish_profile.ts'), user, JSON.stringify(fields)],
    { env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`publishing for ${user} failed: ${r.stderr}${r.stdout}`);
  return Number(r.stdout.trim());
}

export class MatrimonyHome {
  constructor(private page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Show menu' }).click();
    await this.page.getByRole('menuitem', { name: '💞 ZAVONI Matrimony' }).click();
    await this.tab('Search').waitFor();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${name}`) });
  }

  card(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Opens the filters sheet and types into its fields; `search()` then applies them. */
  async fillFilters(fields: Record<string, string>): Promise<void> {
    await this.page.getByRole('button', { name: /^Filters/ }).click();
    for (const [label, value] of Object.entries(fields)) {
      await this.page.getByLabel(label, { exact: true }).fill(value);
    }
  }

  async search(): Promise<void> {
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
  }
}

export class MatriProfile {
  constructor(private page: Page) {}

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, level: 2 });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
}
