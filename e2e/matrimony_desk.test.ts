import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { MatrimonyDesk, VerifyEditor } from './pages_desk';
import { MatrimonyHome, MatriProfile, publishProfile } from './pages_matrimony';
import { shot, signInAs } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'ravi', '--owner'], PASSWORD);
  for (const user of ['asha', 'bharat', 'meera']) service.accounts(['add', user], PASSWORD);
  await service.start();
  publishProfile(service, 'asha', {
    name: 'Asha',
    gender: 'female',
    age: 26,
    city: 'Jaipur',
    education: 'B.Tech',
    job: 'Engineer',
    contact_phone: '+91 98765 43210',
    status: 'pending',
    approved: 0,
  });
  publishProfile(service, 'bharat', { name: 'Bharat', gender: 'male', age: 29, city: 'Pune' });
  publishProfile(service, 'meera', {
    name: 'Meera',
    gender: 'female',
    age: 28,
    city: 'Indore',
    contact_phone: '+91 91234 56789',
  });
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const signIn = (page: Page, user: string) => signInAs(service, page, user, PASSWORD);

async function openDesk(page: Page): Promise<MatrimonyDesk> {
  await signIn(page, 'ravi');
  await new MatrimonyHome(page).open();
  const desk = new MatrimonyDesk(page);
  await desk.open();
  return desk;
}

describe('the matrimony desk', () => {
  test('the owner approves a waiting profile, and another family then finds it', async () => {
    const owner = await phone();
    const groom = await phone();
    try {
      const desk = await openDesk(owner.page);
      await desk.row('Asha').waitFor();
      await desk.segment('Waiting for approval (1)').waitFor();
      await shot(owner.page, 'matrimony-desk-pending.png');
      await desk.act('Asha', 'Approve');
      await owner.page.getByText('Nothing here.').waitFor();
      await desk.segment('Waiting for approval (0)').waitFor();

      await signIn(groom.page, 'bharat');
      const home = new MatrimonyHome(groom.page);
      await home.open();
      await home.card('Asha').waitFor();
    } finally {
      await owner.context.close();
      await groom.context.close();
    }
  });

  test('a family asks for a verification; the owner records it done and cleared; the profile shows the badge', async () => {
    const family = await phone();
    const owner = await phone();
    try {
      await signIn(family.page, 'meera');
      const home = new MatrimonyHome(family.page);
      await home.open();
      await home.tab('My profiles').click();
      await family.page.getByRole('button', { name: /^Meera Live/ }).click();
      const profile = new MatriProfile(family.page);
      await profile.button('Ask for verification').click();
      await family.page.getByText('Done', { exact: true }).waitFor();

      const desk = await openDesk(owner.page);
      await desk.segment('Verifications (1)').click();
      const card = desk.request('#1 Meera · Own profile');
      await card.waitFor();
      await shot(owner.page, 'matrimony-desk-verifications.png');
      await card.click();

      const editor = new VerifyEditor(owner.page);
      await editor.waitFor('🔍 #1 Meera');
      await editor.fill({
        'Fee (₹)': '1500',
        'Payment reference': 'UPI 4471',
        'Verified by (your team or the agency)': 'Our team',
      });
      await editor.setPaid();
      await editor.choose('Status', 'Done');
      await editor.choose('Result', 'Cleared');
      await editor.choose('Identity', 'Clear');
      await editor.choose('Age', 'Clear');
      await editor.fill({ 'Summary for the family': 'Identity and age checked against documents.' });
      await shot(owner.page, 'matrimony-verify-checks.png');
      await owner.page.getByText('📞 +91 91234 56789 · Own profile').scrollIntoViewIfNeeded();
      await shot(owner.page, 'matrimony-verify-edit.png');
      await editor.save();
      await desk.request('#1 Meera · Own profile').waitFor();
      await owner.page.getByText(/Done · Cleared · Paid/).waitFor();

      await family.page.getByRole('button', { name: 'Back' }).click();
      await family.page.getByRole('button', { name: /^Meera Live/ }).click();
      const badge = family.page.getByText(/^✔ Verified by ZAVONI on \d{4}-\d\d-\d\d: Identity, Age$/);
      await badge.waitFor();
      expect(await badge.count()).toBe(1);
    } finally {
      await family.context.close();
      await owner.context.close();
    }
  });
});
