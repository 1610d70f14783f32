import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAccounts } from './accounts.js';
import { checkTotp, totpCode } from './auth/totp.js';

describe('the accounts command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velk-accounts-'));
  const saved = { ...process.env };
  beforeAll(() => {
    process.env.DATA_DIR = dir;
    delete process.env.DATABASE_URL;
  });
  afterAll(() => {
    process.env = saved;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function run(...argv: string[]) {
    const out: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...a) => void out.push(a.join(' ')));
    const err = vi.spyOn(console, 'error').mockImplementation((...a) => void out.push(a.join(' ')));
    try {
      return { code: await runAccounts(argv), out: out.join('\n') };
    } finally {
      log.mockRestore();
      err.mockRestore();
    }
  }

  it('adds, lists, changes passwords and turns the second step on', async () => {
    process.env.ACCOUNT_PASSWORD = 'long enough 1';
    expect(await run('add', 'meera', '--owner')).toMatchObject({ code: 0 });
    expect((await run('add', 'meera')).out).toMatch(/already exists/);
    expect(await run('add', 'ravi')).toMatchObject({ code: 0 });

    const totp = await run('totp', 'ravi');
    expect(totp.code).toBe(0);
    const secret = /secret=([A-Z2-7]+)/.exec(totp.out)?.[1] ?? '';
    expect(totp.out).toMatch(/otpauth:\/\/totp\/.*ravi/);
    expect(checkTotp(secret, totpCode(secret))).toBe(true);
    expect(totp.out.match(/^ {2}\d{5}-\d{5}$/gm)).toHaveLength(10);

    const list = await run('list');
    expect(list.out).toMatch(/meera {2}\(owner\)/);
    expect(list.out).toMatch(/ravi {2}\(second step\)/);

    process.env.ACCOUNT_PASSWORD = 'short';
    expect(await run('password', 'ravi')).toMatchObject({
      code: 1,
      out: expect.stringMatching(/at least 8/),
    });
    process.env.ACCOUNT_PASSWORD = 'another long one';
    expect(await run('password', 'ravi')).toMatchObject({ code: 0 });
    expect(await run('password', 'nobody')).toMatchObject({
      code: 1,
      out: expect.stringMatching(/no account/),
    });
    expect((await run('remove', 'ravi')).code).toBe(2);
  });
});
