import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, phone, root, Service } from './harness';
import { HelpPage } from './pages_help';
import { shot, signInAs } from './steps';

const PASSWORD = 'mango tree 42';
const service = new Service();

beforeAll(async () => {
  service.accounts(['add', 'meera'], PASSWORD);
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

const signIn = (page: Page) => signInAs(service, page, 'meera', PASSWORD);

/** What the owner sees with `npm run tickets`. */
function tickets(): string {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: service.dataDir };
  delete env.DATABASE_URL;
  const r = spawnSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/tickets.ts')], {
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`tickets failed: ${r.stderr}`);
  return r.stdout;
}

describe('help', () => {
  test('a question answered from the topics, its source opened, and a ticket sent', async () => {
    const { context, page } = await phone();
    try {
      await signIn(page);
      const help = new HelpPage(page);
      await help.button.waitFor();
      await shot(page, 'help-home-bar.png');
      await help.open();
      // The service's topics replace the built-in ones.
      await help.topic('guest-replies').waitFor();

      await help.askQuestion('How do I send invitations to guests on WhatsApp?');
      await page.getByText('❓ How do I send invitations to guests on WhatsApp?').waitFor();
      await help.source("Guests' reply links").waitFor();
      // The bold marks of the answer are gone.
      expect(await page.getByText(/^Guests' reply links\n/).count()).toBe(1);
      await shot(page, 'help-answer.png');

      await help.search.fill('password');
      await help.topic('sign-in').waitFor();
      expect(await help.topic('guest-replies').count()).toBe(0);
      await help.source("Guests' reply links").tap();
      // Every topic again, the source first and open.
      const first = page.locator('[data-topic]').first();
      await expect.poll(() => first.getAttribute('data-topic')).toBe('guest-replies');
      await first.getByText('Steps').waitFor();
      await shot(page, 'help-topic.png');

      await help.sendTicket({
        name: 'Meera',
        contact: '98100 00000',
        message: 'Please delete my old occasion.',
      });
      const thanks = page.getByText(/^Thank you — we will reply on your phone or email\. Ticket no\. \d+$/);
      await thanks.waitFor();
      const no = (await thanks.textContent())!.split(' ').pop();
      const listed = tickets();
      expect(listed).toContain(`#${no} `);
      expect(listed).toContain('Meera · 98100 00000');
      expect(listed).toContain('Please delete my old occasion.');
    } finally {
      await context.close();
    }
  });
});
