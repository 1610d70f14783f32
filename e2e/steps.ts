// Small steps the browser tests share: signing in, dates from today, reading the service's
// documents as the signed-in phone, and pictures with nothing half-drawn in them.
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shotsDir, type Service } from './harness';
import { Home, SignIn } from './pages';

export type Row = Record<string, unknown>;

/** Opens the app and signs `user` in; done once the home's menu names who is signed in. */
export async function signInAs(service: Service, page: Page, user: string, password: string): Promise<Home> {
  await page.goto(service.url);
  const form = new SignIn(page);
  await form.fill(user, password);
  await form.submit();
  const home = new Home(page);
  await home.waitSignedInAs(user);
  return home;
}

/** The day `n` days from today, as the service writes days (UTC date). */
export function inDays(n: number): string {
  return new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);
}

/** A document read with the phone's own session; anything but 200 fails the test. */
export async function getJson(service: Service, page: Page, path: string): Promise<Row> {
  const r = await page.context().request.get(service.url + path);
  expect(r.status(), path).toBe(200);
  return (await r.json()) as Row;
}

/** The rows under `key`; none when absent. */
export const rows = (doc: Row, key: string) => (doc[key] ?? []) as Row[];

/** A screenshot without the last action's focus ring; snack bars and ripples have faded. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shotsDir, name) });
}
