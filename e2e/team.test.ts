import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { closeBrowser, phone, Service, shotsDir } from './harness';
import { Home, OccasionPage, SignIn } from './pages';
import { DutyCard, pullToRefresh, TeamTab } from './pages_team';
import { getJson, rows, shot } from './steps';

const service = new Service();
const PASSWORD = 'mango tree 42';
const TITLE = 'Riya weds Kabir';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'riya'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

describe('team and duty cards', () => {
  test("a member ticks a task on their duty card, and the family's plan shows it", async () => {
    const { context, page } = await phone();
    const member = await phone();
    try {
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('riya', PASSWORD);
      await signIn.submit();
      const home = new Home(page);
      await home.waitShown();
      const id = await service.createOccasion(page, 'marriage', {
        title: TITLE,
        main_date: '2027-02-14',
        city: 'Udaipur',
      });
      const task = rows(await getJson(service, page, `/api/v1/occasions/${id}`), 'tasks')[0];
      const taskText = String(task.text);
      const edited = await context.request.post(`${service.url}/occasions/${id}/task/${String(task.id)}`, {
        headers: { 'X-Velk-App': '1' },
        form: { act: 'edit', text: taskText, who: 'food lead' },
      });
      expect(edited.status()).toBe(200);
      // The men-and-material lines name the roles: a food lead gets the food lines.
      const made = await context.request.post(`${service.url}/occasions/${id}/arrange/make`, {
        headers: { 'X-Velk-App': '1' },
      });
      expect(made.status()).toBe(200);

      await page.reload();
      await home.card(TITLE).click();
      const occ = new OccasionPage(page);
      await occ.heading(`💍 ${TITLE}`).waitFor();
      await occ.openTab('🤝 Team & duties');
      const team = new TeamTab(page);
      await page.getByText('No one in the team yet.').waitFor();
      await team.add('Asha', 'Food lead', '98765-43210');
      await team.add('Ravi', 'Rites lead');
      await team.card('Asha · Food lead').getByText('98765 43210').waitFor();
      await page.getByRole('heading', { name: /^📊 WHO HAS WHAT/ }).waitFor();
      await shot(page, 'team-tab.png');

      const url = await team.dutyCardUrl('Asha · Food lead');
      expect(url).toMatch(new RegExp(`^${service.url}/duty/[A-Za-z0-9_-]{43}$`));

      // The member's own phone: no sign-in, nothing of the family's session.
      await member.page.goto(url);
      await member.page.getByRole('heading', { name: new RegExp(TITLE) }).waitFor();
      const card = new DutyCard(member.page);
      expect(await card.isTicked(taskText)).toBe(false);
      const body = (await member.page.textContent('body')) ?? '';
      expect(body).not.toContain('Ravi');
      expect(body).not.toContain('98765');
      await shot(member.page, 'duty-card.png');
      await card.tick(taskText).click();
      await member.page.waitForFunction(
        (el) => (el?.getAttribute('aria-label') ?? '').startsWith('Mark as not done'),
        await card.tick(taskText).elementHandle(),
      );
      await shot(member.page, 'duty-card-ticked.png');

      await occ.openTab('🗂️ Plan');
      expect(await occ.tick(taskText).getAttribute('aria-checked')).toBe('false');
      await pullToRefresh(page);
      await expect.poll(() => occ.tick(taskText).getAttribute('aria-checked')).toBe('true');
    } finally {
      await member.context.close();
      await context.close();
    }
  });
});
