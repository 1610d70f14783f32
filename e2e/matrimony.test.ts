import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { MatrimonyHome, MatriProfile, publishProfile } from './pages_matrimony';
import { getJson, shot, signInAs } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
let asha = 0;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  for (const user of ['asha', 'bharat', 'simran']) service.accounts(['add', user], PASSWORD);
  await service.start();
  asha = publishProfile(service, 'asha', {
    name: 'Asha',
    gender: 'female',
    age: 26,
    religion: 'Hindu',
    community: 'Agarwal',
    city: 'Jaipur',
    education: 'B.Tech',
    job: 'Engineer',
    marital: 'never',
    full_name: 'Asha Rani Agarwal',
    dob: '2000-03-14',
    tob: '06:30',
    pob: 'Jaipur',
    contact_name: 'Sunita Agarwal',
    contact_phone: '+91 98765 43210',
  });
  publishProfile(service, 'simran', {
    name: 'Simran',
    gender: 'female',
    age: 27,
    religion: 'Sikh',
    city: 'Amritsar',
  });
  publishProfile(service, 'bharat', {
    name: 'Bharat',
    gender: 'male',
    age: 29,
    religion: 'Hindu',
    city: 'Pune',
    dob: '1997-08-02',
    tob: '23:50',
    pob: 'Pune',
  });
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const signIn = (page: Page, user: string) => signInAs(service, page, user, PASSWORD);

describe('matrimony', () => {
  test('a family searches with a filter and sends an interest; once accepted it sees the contact', async () => {
    const groom = await phone();
    const bride = await phone();
    try {
      await signIn(groom.page, 'bharat');
      const home = new MatrimonyHome(groom.page);
      await home.open();
      // By default a groom's family sees brides; the religion filter leaves one of them.
      await home.card('Simran').waitFor();
      await home.card('Asha').waitFor();
      await shot(groom.page, 'matrimony-search.png');
      await home.fillFilters({ Religion: ' Hindu ' });
      await shot(groom.page, 'matrimony-filters.png');
      await home.search();
      await groom.page.getByRole('button', { name: 'Filters (1)' }).waitFor();
      await expect.poll(() => home.card('Simran').count()).toBe(0);
      await home.card('Asha').click();

      const profile = new MatriProfile(groom.page);
      await profile.heading('Asha').waitFor();
      expect(await groom.page.getByText('+91 98765 43210').count()).toBe(0);
      await profile.button('Send interest').click();
      await groom.page.getByLabel('A short note (optional)').fill('Namaste from Pune');
      await groom.page.getByRole('dialog').getByRole('button', { name: 'Send interest' }).click();
      await groom.page.getByText('⏳ Interest sent. Waiting for their answer.').waitFor();

      await signIn(bride.page, 'asha');
      const brideHome = new MatrimonyHome(bride.page);
      await brideHome.open();
      await brideHome.tab('Interests').click();
      await bride.page.getByText('“Namaste from Pune”').waitFor();
      await shot(bride.page, 'matrimony-interests.png');
      await bride.page.getByRole('button', { name: 'Accept', exact: true }).click();
      await bride.page.getByText('📞 ', { exact: false }).first().waitFor();
      await brideHome.tab('My profiles').click();
      await bride.page.getByText(/Live · 👁/).waitFor();
      await shot(bride.page, 'matrimony-my-profiles.png');

      // The groom's page, read again: the contact, the call buttons, and the match when computed.
      await groom.page.getByRole('button', { name: 'Back' }).click();
      await home.card('Asha').click();
      await profile.heading('Asha').waitFor();
      await groom.page.getByText('+91 98765 43210').waitFor();
      await profile.button('Call').waitFor();
      await profile.button('End this match').waitFor();
      const doc = await getJson(service, groom.page, `/api/v1/occasions/matrimony/p/${asha}`);
      if (doc.milan != null) await groom.page.getByText(/KUNDLI MILAN FOR BOTH/).waitFor();
      await shot(groom.page, 'matrimony-profile.png');
      await groom.page.getByText('+91 98765 43210').scrollIntoViewIfNeeded();
      await shot(groom.page, 'matrimony-profile-shared.png');

      await groom.page.getByRole('button', { name: 'Back' }).click();
      await home.tab('Shortlist').click();
      await groom.page.getByText('Profiles you shortlist appear here.').waitFor();
      await shot(groom.page, 'matrimony-shortlist.png');
    } finally {
      await groom.context.close();
      await bride.context.close();
    }
  });
});
