import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { approveProfiles, BiodataList, PhotoForm } from './pages_publish';
import { getJson, rows, shot, signInAs } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'meera'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const signIn = (page: Page, user: string) => signInAs(service, page, user, PASSWORD);

describe('biodata and publishing', () => {
  test('a family writes a biodata with a photo, prints it and publishes it; it is live after approval', async () => {
    const { context, page } = await phone();
    try {
      await signIn(page, 'meera');
      const list = new BiodataList(page);
      await list.open();
      await page.getByRole('button', { name: 'Make a biodata' }).click();
      const form = new PhotoForm(page);
      const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#b5651d' } })
        .png()
        .toBuffer();
      await form.pickPhoto({ name: 'meera.png', mimeType: 'image/png', buffer: photo });
      await form.fill({
        'Full name': 'Meera Sharma',
        'Date of birth': '1998-07-21',
        'Time of birth': '05:40',
        'Place of birth': 'Jaipur',
        Religion: 'Hindu',
        Education: 'M.Sc. Chemistry',
        City: 'Jaipur',
        Hobbies: 'Kathak, reading',
        'Contact phone': '98765 43210',
      });
      await shot(page, 'biodata-form.png');
      await form.button('Save').click();
      const card = list.card('Meera Sharma');
      await card.waitFor();
      await expect.poll(() => card.locator('img').count()).toBe(1);
      await shot(page, 'biodata-list.png');

      // The print button opens the private print page in a new tab.
      const opened = context.waitForEvent('page');
      await card.getByRole('button', { name: 'Print / save as PDF' }).click();
      const printed = await opened;
      await printed.waitForLoadState();
      await printed.getByRole('heading', { name: 'Meera Sharma' }).waitFor();
      await expect
        .poll(() => printed.locator('img.photo').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      await shot(printed, 'biodata-print.png');
      await printed.close();

      // Publishing starts from the biodata's values.
      await card.getByRole('button', { name: 'Publish to ZAVONI Matrimony' }).click();
      await expect
        .poll(() => page.getByLabel('Full name', { exact: true }).inputValue())
        .toBe('Meera Sharma');
      await form.choose('Who is posting', 'Parent');
      await form.choose('Bride or groom', 'Bride');
      await form.choose('Marital status', 'Never married');
      await shot(page, 'publish-form.png');
      const publish = form.button('Publish');
      expect(await publish.isDisabled()).toBe(true);
      for (const box of await page.getByRole('checkbox').all()) await box.check();
      await page.getByRole('button', { name: '📜 ZAVONI Matrimony Terms' }).scrollIntoViewIfNeeded();
      await shot(page, 'publish-consents.png');
      await page.getByRole('button', { name: '📜 ZAVONI Matrimony Terms' }).click();
      await page.getByRole('heading', { name: 'Who may publish' }).waitFor();
      await shot(page, 'publish-terms.png');
      await page.getByRole('button', { name: 'Back' }).click();
      await publish.click();
      await page
        .getByText('Saved. A new profile is shown to other families after ZAVONI approves it.')
        .waitFor();
      await list.card('Meera Sharma').waitFor();

      // The owner's side, through the service: waiting for the desk, then live.
      const mine = async () => rows(await getJson(service, page, '/api/v1/occasions/matrimony'), 'my');
      expect(await mine()).toMatchObject([{ name: 'Meera', status: 'pending' }]);
      approveProfiles(service, 'meera');
      expect(await mine()).toMatchObject([{ name: 'Meera', status: 'live' }]);
    } finally {
      await context.close();
    }
  });
});
