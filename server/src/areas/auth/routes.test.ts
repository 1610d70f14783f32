import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccount, enableTotp } from '../../accounts.js';
import { AttemptLimiter } from '../../auth/limiter.js';
import { totpCode } from '../../auth/totp.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';

// Counts the password checks (each one an scrypt), real and dummy.
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../auth/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../auth/passwords.js')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      checks.count++;
      return real.verifyPassword(password, stored);
    },
    verifyDummy: (password: string) => {
      checks.count++;
      return real.verifyDummy(password);
    },
  };
});

const H = { 'x-velk-app': '1' };
const PW = 'open sesame 1';
const TOO_MANY = { error: 'Too many attempts. Please wait a few minutes and try again.' };

describe.each(dbKinds())('sign-in on %s', (kind) => {
  let app: FastifyInstance;
  // The limiter's clock; only the tests of its delays move it.
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    app = await build(kind, { limiter: new AttemptLimiter({ now: () => clock }) });
    await createAccount(app.db, 'alice', PW);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  const login = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: H,
      payload: { username, password },
      remoteAddress,
    });
  const mfa = (mfa_token: unknown, code: string) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/mfa', headers: H, payload: { mfa_token, code } });
  const me = (token: string) =>
    app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { cookie: `velk_session=${token}` } });

  it('signs in, reads "me" from the cookie, and signs out for good', async () => {
    const res = await login('alice', PW);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({ token: expect.any(String), user: { username: 'alice' } });
    expect(body.token.length).toBeGreaterThanOrEqual(40);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain(`velk_session=${body.token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/);

    expect((await me(body.token)).json()).toEqual({ user: { username: 'alice' } });

    const out = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...H, cookie: `velk_session=${body.token}` },
    });
    expect(out.json()).toEqual({ ok: true });
    expect(String(out.headers['set-cookie'])).toMatch(/velk_session=;.*Expires=Thu, 01 Jan 1970/);
    const after = await me(body.token);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ error: 'Please sign in.' });

    // Logging out without a session still answers ok.
    const bare = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: H });
    expect(bare.json()).toEqual({ ok: true });
  });

  it('gives the same answer for a wrong password and an unknown user', async () => {
    for (const [u, p] of [
      ['alice', 'wrong'],
      ['nobody', PW],
      ['Alice', PW],
    ]) {
      const res = await login(u, p);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'Wrong username or password.' });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
  });

  it('ends sessions after 30 days and second-step tokens after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const { token } = (await login('alice', PW)).json();
    vi.setSystemTime(new Date('2026-03-31T09:59:00Z'));
    expect((await me(token)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2026-03-31T10:00:01Z'));
    expect((await me(token)).statusCode).toBe(401);

    const { secret } = await enableTotp(app.db, 'alice');
    const { mfa_token } = (await login('alice', PW)).json();
    vi.setSystemTime(new Date('2026-03-31T10:05:02Z'));
    const res = await mfa(mfa_token, totpCode(secret));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'This sign-in has expired. Please sign in again.' });
  });

  it('asks for a second step and takes a TOTP code', async () => {
    const { secret } = await enableTotp(app.db, 'alice');
    const first = await login('alice', PW);
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body).toEqual({ mfa_required: true, mfa_token: expect.any(String) });
    expect(first.headers['set-cookie']).toBeUndefined();
    // The second-step token is no session.
    expect((await me(body.mfa_token)).statusCode).toBe(401);

    const wrong = await mfa(body.mfa_token, totpCode(secret, Date.now() - 5 * 60_000));
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ error: 'Wrong code. Try again.' });

    const ok = await mfa(body.mfa_token, ` ${totpCode(secret)} `);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ token: expect.any(String), user: { username: 'alice' } });
    expect(String(ok.headers['set-cookie'])).toMatch(/^velk_session=.+HttpOnly/);
    expect((await me(ok.json().token)).statusCode).toBe(200);

    // The token is spent.
    const again = await mfa(body.mfa_token, totpCode(secret));
    expect(again.json()).toEqual({ error: 'This sign-in has expired. Please sign in again.' });
    expect((await mfa('made-up', totpCode(secret))).statusCode).toBe(400);

    // A code that signed in once is not taken again, even in a fresh sign-in.
    const replay = await mfa((await login('alice', PW)).json().mfa_token, totpCode(secret));
    expect(replay.json()).toEqual({ error: 'Wrong code. Try again.' });
  });

  it('takes each backup code once, however it is typed', async () => {
    const { backupCodes } = await enableTotp(app.db, 'alice');
    expect(backupCodes).toHaveLength(10);
    expect(new Set(backupCodes).size).toBe(10);
    const step = async (code: string) => mfa((await login('alice', PW)).json().mfa_token, code);

    expect((await step(backupCodes[0])).statusCode).toBe(200);
    const reused = await step(backupCodes[0]);
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual({ error: 'Wrong code. Try again.' });
    expect((await step(backupCodes[1].toUpperCase().replace('-', ' '))).statusCode).toBe(200);

    // Renewing the second step retires the old codes.
    await enableTotp(app.db, 'alice');
    expect((await step(backupCodes[2])).statusCode).toBe(400);
  });

  const statuses = (answers: { statusCode: number }[]) => {
    const n: Record<number, number> = {};
    for (const a of answers) n[a.statusCode] = (n[a.statusCode] ?? 0) + 1;
    return n;
  };

  it('checks at most ten of a hundred parallel wrong passwords from one address', async () => {
    for (const [name, address] of [
      ['alice', '10.0.0.1'],
      ['nobody', '10.0.0.2'],
    ]) {
      checks.count = 0;
      const answers = await Promise.all(Array.from({ length: 100 }, () => login(name, 'wrong', address)));
      expect(checks.count, name).toBe(10);
      expect(statuses(answers), name).toEqual({ 400: 10, 429: 90 });
      expect(answers.find((a) => a.statusCode === 429)?.json()).toEqual(TOO_MANY);
    }
    // The owner is not kept out from elsewhere; the attacking address is.
    expect((await login('alice', PW, '10.0.0.3')).statusCode).toBe(200);
    expect((await login('alice', PW, '10.0.0.1')).statusCode).toBe(429);
  });

  it('limits failed attempts per address, and never locks a name', async () => {
    await createAccount(app.db, 'bob', PW);
    // Ten failures for alice, each from another address, leave her own sign-in alone.
    for (let i = 0; i < 10; i++) expect((await login('alice', 'x', `10.0.0.${i}`)).statusCode).toBe(400);
    expect((await login('alice', PW, '10.0.1.1')).statusCode).toBe(200);

    // Ten failures from one address, each for another name.
    for (let i = 0; i < 10; i++) await login(`ghost${i}`, 'x', '10.0.2.1');
    const blocked = await login('bob', PW, '10.0.2.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);

    // Sign-ins that pass give their try back.
    for (let i = 0; i < 12; i++) expect((await login('bob', PW, '10.0.3.1')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await login('bob', 'x', '10.0.3.1')).statusCode).toBe(400);
    expect((await login('bob', PW, '10.0.3.1')).statusCode).toBe(429);
  });

  it('limits wrong second-step codes the same way, parallel ones too', async () => {
    const { secret } = await enableTotp(app.db, 'alice');
    const token = async (address: string) => (await login('alice', PW, address)).json().mfa_token as string;
    const mfaFrom = (mfa_token: string, code: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/mfa',
        headers: H,
        payload: { mfa_token, code },
        remoteAddress,
      });

    // Backup codes are looked up in the database, so these checks interleave.
    const first = await token('10.0.4.1');
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => mfaFrom(first, 'aaaa-bbbb', '10.0.4.1')),
    );
    expect(statuses(answers)).toEqual({ 400: 10, 429: 90 });
    const res = await mfaFrom(first, totpCode(secret), '10.0.4.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(TOO_MANY);

    // The owner, elsewhere, still passes.
    expect((await mfaFrom(await token('10.0.4.2'), totpCode(secret), '10.0.4.2')).statusCode).toBe(200);
  });

  it('slows down a name tried from many addresses, without keeping its owner out', async () => {
    // Twenty failures from anywhere are free; past them each address waits, longer each time.
    for (let i = 0; i <= 20; i++) expect((await login('alice', 'x', `10.1.0.${i}`)).statusCode).toBe(400);
    expect((await login('alice', PW, '10.2.0.1')).statusCode).toBe(200);
    expect((await login('alice', 'x', '10.1.0.1')).statusCode).toBe(429);
    expect((await login('alice', PW, '10.1.0.2')).statusCode).toBe(429);

    clock += 2_000;
    expect((await login('alice', PW, '10.1.0.2')).statusCode).toBe(200);
    expect((await login('alice', 'x', '10.1.0.1')).statusCode).toBe(400);
    clock += 3_999;
    expect((await login('alice', 'x', '10.1.0.1')).statusCode).toBe(429);
    clock += 1;
    expect((await login('alice', 'x', '10.1.0.1')).statusCode).toBe(400);
    clock += 4_000;
    expect((await login('alice', 'x', '10.1.0.1')).statusCode).toBe(429);
  });

  it('refuses writes without the app header', async () => {
    for (const headers of [{}, { 'x-velk-app': '0' }]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers,
        payload: { username: 'alice', password: PW },
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'This request must come from the app.' });
    }
    const out = await injectWithLogin(app, 'carol', {
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { 'x-velk-app': '' },
    });
    expect(out.statusCode).toBe(403);
    expect((await injectWithLogin(app, 'carol', { method: 'GET', url: '/api/v1/auth/me' })).statusCode).toBe(
      200,
    );
  });

  it('answers a bad body with a 400 error text', async () => {
    const cases: [string, string, RegExp][] = [
      ['application/json', '{"username": "alice",', /not valid JSON/],
      ['application/json', '{"username": "alice"}', /"password"/],
      ['application/json', '{"username": 5, "password": "x"}', /"username"/],
      ['application/json', '[]', /Invalid request/],
    ];
    for (const [type, payload, text] of cases) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { ...H, 'content-type': type },
        payload,
      });
      expect(res.statusCode, payload).toBe(400);
      expect(res.json().error).toMatch(text);
    }
  });
});

describe('cookies over https', () => {
  it('marks the session cookie Secure', async () => {
    const app = await build('sqlite', { config: { publicUrl: 'https://events.example' } });
    await createAccount(app.db, 'alice', PW);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: H,
      payload: { username: 'alice', password: PW },
    });
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
    await app.close();
  });
});
