import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as OTPAuth from 'otpauth';
import { closeBrowser, phone, root, Service, shotsDir } from './harness';
import { Home, SignIn } from './pages';

const service = new Service();
let totpSecret = '';
let backupCode = '';

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  service.accounts(['add', 'asha'], 'mango tree 42');
  service.accounts(['add', 'ravi'], 'second step 7');
  const out = service.accounts(['totp', 'ravi']);
  totpSecret = /secret=([A-Z2-7]+)/.exec(out)?.[1] ?? '';
  backupCode = /^\s*([a-z0-9]{4,}-?[a-z0-9]{4,})\s*$/im.exec(out.split(/backup/i)[1] ?? '')?.[1] ?? '';
  expect(totpSecret).not.toBe('');
  await service.start();
});

afterAll(async () => {
  await closeBrowser();
  await service.dispose();
});

function totpNow(): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(totpSecret),
    digits: 6,
    period: 30,
  }).generate();
}

describe('sign-in', () => {
  test('first start shows the spinner, then the sign-in screen', async () => {
    // Record whether a spinner was ever drawn before the sign-in form appeared.
    const { context, page } = await phone(`
      window.__sawSpinner = false;
      new MutationObserver(() => {
        if (document.querySelector('[role=progressbar]')) window.__sawSpinner = true;
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.waitShown();
    expect(await page.evaluate(() => (window as unknown as { __sawSpinner: boolean }).__sawSpinner)).toBe(
      true,
    );
    await page.screenshot({ path: join(shotsDir, 'sign-in.png') });
    await context.close();
  });

  test('a wrong password shows the service message and keeps the fields; then signs in and stays in', async () => {
    const { context, page } = await phone();
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.fill('asha', 'wrong');
    await signIn.submit();
    await expect.poll(() => signIn.errorText()).toBe('Wrong username or password.');
    expect(await signIn.user.inputValue()).toBe('asha');
    expect(await signIn.password.inputValue()).toBe('wrong');
    await page.screenshot({ path: join(shotsDir, 'sign-in-error.png') });

    await signIn.password.fill('mango tree 42');
    await signIn.submit();
    await new Home(page).waitSignedInAs('asha');
    await page.reload();
    await new Home(page).waitSignedInAs('asha');
    await context.close();
  });

  test('the app runs under its own policy: nothing it does is blocked, and it may not be framed', async () => {
    const { context, page } = await phone(`
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations.push(e.violatedDirective + ' ' + e.blockedURI),
      );
    `);
    const shell = await page.goto(service.url);
    expect(shell?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const signIn = new SignIn(page);
    await signIn.fill('asha', 'mango tree 42');
    await signIn.submit();
    await new Home(page).waitSignedInAs('asha');
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );
    await context.close();
  });

  test('a double tap sends one sign-in request', async () => {
    const { context, page } = await phone();
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/login')) logins += 1;
    });
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.fill('asha', 'mango tree 42');
    await signIn.button.dblclick();
    await new Home(page).waitSignedInAs('asha');
    expect(logins).toBe(1);
    await context.close();
  });

  test('an account with a second step goes to the code step, refuses a wrong code, then goes in', async () => {
    const { context, page } = await phone();
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.fill('ravi', 'second step 7');
    await signIn.submit();
    await page.getByText('Two-step verification').waitFor();
    expect(await signIn.errorText()).toBe('');
    await page.screenshot({ path: join(shotsDir, 'sign-in-code.png') });
    await signIn.code.fill('000000' === totpNow() ? '111111' : '000000');
    await signIn.code.press('Enter');
    await expect.poll(() => signIn.errorText()).toBe('Wrong code. Try again.');
    await signIn.code.fill(totpNow());
    await signIn.code.press('Enter');
    await new Home(page).waitSignedInAs('ravi');
    await context.close();
  });

  test('a backup code works once', async () => {
    if (!backupCode) return;
    for (const expected of ['in', 'refused']) {
      const { context, page } = await phone();
      await page.goto(service.url);
      const signIn = new SignIn(page);
      await signIn.fill('ravi', 'second step 7');
      await signIn.submit();
      await signIn.code.fill(backupCode);
      await signIn.code.press('Enter');
      if (expected === 'in') await new Home(page).waitSignedInAs('ravi');
      else await expect.poll(() => signIn.errorText()).toBe('Wrong code. Try again.');
      await context.close();
    }
  });

  test('with a saved user and the service stopped, the app still opens signed in', async () => {
    const { context, page } = await phone();
    await page.goto(service.url);
    const signIn = new SignIn(page);
    await signIn.fill('asha', 'mango tree 42');
    await signIn.submit();
    await new Home(page).waitSignedInAs('asha');
    // The service worker must have the shell before the network goes.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
    await service.stop();
    try {
      await page.reload();
      await new Home(page).waitSignedInAs('asha');
      await page.screenshot({ path: join(shotsDir, 'offline-start.png') });
    } finally {
      await service.start();
      await context.close();
    }
  });

  test('"app_lang" = "ta" draws the very first screen in Tamil', async () => {
    const catalogue = JSON.parse(readFileSync(join(root, 'app/assets/i18n.json'), 'utf8'));
    const title: string = catalogue.ta['Sign in to ZAVONI Events'];
    expect(title).toBeTruthy();
    const { context, page } = await phone(`
      localStorage.setItem('events.app_lang', 'ta');
      window.__sawEnglish = false;
      new MutationObserver(() => {
        if (document.body && document.body.innerText.includes('Sign in to ZAVONI Events')) window.__sawEnglish = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    `);
    await page.goto(service.url);
    await page.getByText(title).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __sawEnglish: boolean }).__sawEnglish)).toBe(
      false,
    );
    await page.screenshot({ path: join(shotsDir, 'sign-in-tamil.png') });
    await context.close();
  });
});
