import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { GuestsTab, ReplyPage } from './pages_guests';
import { getJson, rows, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const TITLE = 'Neha weds Arjun';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'neha'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

describe('guests', () => {
  test('add three guests and paste five, one replies through their own page, the reply shows on the tab', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('neha', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      const id = await service.createOccasion(page, 'marriage', {
        title: TITLE,
        main_date: '2027-02-14',
        city: 'Jaipur',
      });
      const occ = new OccasionPage(page);
      // A refresh opens the home again; the occasion is one tap away.
      const reopen = async () => {
        await page.reload();
        await home.card(TITLE).click();
        await occ.heading(`💍 ${TITLE}`).waitFor();
        await occ.openTab('👥 Guests');
      };
      await reopen();
      await page.getByText('No guests yet.').waitFor();

      const tab = new GuestsTab(page);
      await tab.addGuest({ name: 'Sharma ji', phone: '+91 98765 43210', people: '4' });
      await tab.card('Sharma ji').waitFor();
      await tab.addGuest({ name: 'Mehta family', people: '3' });
      await tab.card('Mehta family').waitFor();
      await tab.addGuest({ name: 'Ravi' });
      await tab.card('Ravi').waitFor();
      await tab.pasteList(
        [
          'Verma family, 98111 22222, 5, Bride, Village',
          'Gupta ji, 98222 33333, 2, Groom',
          '',
          'Kapoor, , 3',
          'Iyer family',
          'Das, 98333 44444, 1, Bride, Office',
        ].join('\n'),
      );
      await expect.poll(() => tab.cards().count()).toBe(8);
      await expect.poll(() => tab.pills.textContent()).toContain('Invited: 20');

      // The guest's own link, as the WhatsApp invitation carries it.
      const doc = await getJson(service, page, `/api/v1/occasions/${id}`);
      const verma = rows(doc, 'guests').find((g) => g.name === 'Verma family')!;
      const replyUrl = String(verma.rsvp_url);
      expect(replyUrl.startsWith(`${service.url}/r/`)).toBe(true);

      // A fresh phone: no sign-in, no app.
      const guest = await phone();
      try {
        await guest.page.goto(`${replyUrl}?lang=en`);
        await guest.page.getByRole('heading', { name: TITLE }).waitFor();
        const reply = new ReplyPage(guest.page);
        await reply.answer({ coming: 'Coming', people: '4', food: 'Jain', message: 'Shubh vivah!' });
        await shot(guest.page, 'guest-reply-page.png');
        await reply.send.click();
        await reply.saved.waitFor();
        // Its own earlier answer, shown again.
        expect(await guest.page.getByRole('radio', { name: 'Coming', exact: true }).isChecked()).toBe(true);
        expect(await guest.page.getByLabel('A blessing or message for the family').inputValue()).toBe(
          'Shubh vivah!',
        );
        await shot(guest.page, 'guest-reply-saved.png');
      } finally {
        await guest.context.close();
      }

      await reopen();
      await expect
        .poll(() => tab.summary.textContent())
        .toBe('1 / 8 replied · ✅ 4 coming · 🤔 0 maybe · ❌ 0 not coming');
      await expect.poll(() => tab.pills.textContent()).toContain('Coming: 4');
      await page.getByText('Verma family: Shubh vivah!').waitFor();
      await expect.poll(() => tab.card('Verma family').textContent()).toContain('✉️ Replied');
      await shot(page, 'guests-tab.png');
      await tab.card('Verma family').scrollIntoViewIfNeeded();
      await shot(page, 'guests-list.png');

      // The open link: made here, answered by someone not on the list.
      await page.getByRole('button', { name: 'Make an open link' }).click();
      await tab.inviteUrl.waitFor();
      const inviteUrl = (await tab.inviteUrl.textContent()) ?? '';
      expect(inviteUrl.startsWith(`${service.url}/i/`)).toBe(true);
      await tab.inviteUrl.scrollIntoViewIfNeeded();
      await shot(page, 'guests-open-link.png');

      const visitor = await phone();
      try {
        await visitor.page.goto(`${inviteUrl}?lang=hi`);
        await visitor.page.getByRole('button', { name: 'मेरा उत्तर भेजें' }).waitFor();
        await shot(visitor.page, 'invite-page-hindi.png');
        await visitor.page.getByRole('link', { name: 'English' }).click();
        await visitor.page.getByLabel('Your name').fill('Anita');
        await visitor.page.getByLabel('Your phone').fill('98444 55555');
        await new ReplyPage(visitor.page).answer({ coming: 'Maybe' });
        await shot(visitor.page, 'invite-page.png');
        await new ReplyPage(visitor.page).send.click();
        await new ReplyPage(visitor.page).saved.waitFor();
      } finally {
        await visitor.context.close();
      }
      await reopen();
      await expect.poll(() => tab.card('Anita').textContent()).toContain('open link');
    } finally {
      await context.close();
    }
  });
});
