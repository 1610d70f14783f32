import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import {
  FakeHttpClient,
  FakePreferences,
  FakeProtectedStore,
  bodyText,
  headerPairs,
  type FakeHandler,
} from '../platform/fake';
import type { HttpRequest } from '../platform/types';
import { LoginResult, Session } from './session';

const TOKEN = 'events_session_token';
const USER = 'events_session_user';

function route(routes: Record<string, FakeHandler>): FakeHandler {
  return (req) => {
    const path = new URL(req.url).pathname;
    const h = routes[path];
    if (h == null) return FakeHttpClient.json(404, { detail: 'Not Found' });
    return h(req);
  };
}

function make(
  opts: { prefs?: Record<string, string>; secure?: Record<string, string>; handler?: FakeHandler } = {},
) {
  const http = new FakeHttpClient(opts.handler);
  const prefs = new FakePreferences(opts.prefs);
  const secure = new FakeProtectedStore(opts.secure);
  const session = new Session(new Api(http, 'https://svc.example'), prefs, secure);
  let notified = 0;
  session.addListener(() => (notified += 1));
  return { http, prefs, secure, session, notified: () => notified };
}

const cookieOf = (req: HttpRequest) => headerPairs(req.headers).find(([k]) => k === 'Cookie')?.[1];
const jsonBody = (req: HttpRequest) => JSON.parse(bodyText(req)!) as Record<string, unknown>;
const signedIn = (name = 'asha', extra: object = {}) =>
  FakeHttpClient.json(200, { token: 'T1', user: { username: name }, ...extra });

beforeEach(() => {
  Api.cookieName = 'velk_session';
});

describe('init', () => {
  it('first start: no request, ready and signed out, notified once', async () => {
    const s = make();
    await s.session.init();
    expect(s.http.requests).toHaveLength(0);
    expect(s.session.ready).toBe(true);
    expect(s.session.username).toBeNull();
    expect(s.notified()).toBe(1);
  });

  it('a saved user is checked with "me" under the saved token and takes its name', async () => {
    const s = make({
      prefs: { [USER]: 'asha' },
      secure: { [TOKEN]: 'T0' },
      handler: route({ '/api/v1/auth/me': () => FakeHttpClient.json(200, { user: { username: 'Asha' } }) }),
    });
    await s.session.init();
    expect(s.http.requests.map((r) => r.method + ' ' + r.url)).toEqual([
      'GET https://svc.example/api/v1/auth/me',
    ]);
    expect(cookieOf(s.http.last!)).toBe('velk_session=T0');
    expect(s.session.username).toBe('Asha');
    expect(s.notified()).toBe(1);
  });

  it.each<[string, FakeHandler]>([
    ['no network', FakeHttpClient.offline],
    ['a 500', () => FakeHttpClient.text(500, 'down')],
    ['an answer without user.username', () => FakeHttpClient.json(200, { user: {} })],
  ])('a saved user stays signed in on %s', async (_, handler) => {
    const s = make({ prefs: { [USER]: 'asha' }, secure: { [TOKEN]: 'T0' }, handler });
    await s.session.init();
    expect(s.session.username).toBe('asha');
    expect(s.session.api.token).toBe('T0');
    expect(s.prefs.data.get(USER)).toBe('asha');
  });

  it('a refused saved sign-in (401) signs out and removes both stored values', async () => {
    const s = make({
      prefs: { [USER]: 'asha' },
      secure: { [TOKEN]: 'T0' },
      handler: () => FakeHttpClient.json(401, { error: 'Please sign in.' }),
    });
    await s.session.init();
    expect(s.session.username).toBeNull();
    expect(s.session.api.token).toBeNull();
    expect(s.session.ready).toBe(true);
    expect(s.prefs.data.has(USER)).toBe(false);
    expect(s.secure.data.has(TOKEN)).toBe(false);
    expect(s.notified()).toBe(2); // the clear, then the end of init
  });

  it('unreadable stores restore nothing and still end ready', async () => {
    const s = make({ prefs: { [USER]: 'asha' }, secure: { [TOKEN]: 'T0' } });
    s.secure.failReads = true;
    await s.session.init();
    expect(s.session.username).toBeNull();
    expect(s.session.api.token).toBeNull();
    expect(s.session.ready).toBe(true);
    expect(s.http.requests).toHaveLength(0);
  });

  it('restores the token even without a saved user', async () => {
    const s = make({ secure: { [TOKEN]: 'T0' } });
    await s.session.init();
    expect(s.session.api.token).toBe('T0');
    expect(s.session.username).toBeNull();
    expect(s.http.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it('trims the user name, keeps the password, saves and notifies once', async () => {
    const s = make({ handler: route({ '/api/v1/auth/login': () => signedIn() }) });
    const r = await s.session.login('  asha \t', ' pass word ');
    expect(r).toBe(LoginResult.success);
    const req = s.http.last!;
    expect(req.method).toBe('POST');
    expect(Object.entries(jsonBody(req))).toEqual([
      ['username', 'asha'],
      ['password', ' pass word '],
    ]);
    expect(s.session.username).toBe('asha');
    expect(s.session.api.token).toBe('T1');
    expect(s.secure.data.get(TOKEN)).toBe('T1');
    expect(s.prefs.data.get(USER)).toBe('asha');
    expect(s.notified()).toBe(1);
  });

  it('a second-step request gives the token and changes nothing', async () => {
    const s = make({
      handler: () => FakeHttpClient.json(200, { mfa_required: true, mfa_token: 'M1' }),
    });
    const r = await s.session.login('asha', 'pw');
    expect(r).toEqual(new LoginResult(false, null, 'M1'));
    expect(s.session.username).toBeNull();
    expect(s.notified()).toBe(0);
  });

  it.each<[string, FakeHandler, LoginResult]>([
    [
      'a wrong password',
      () => FakeHttpClient.json(401, { error: 'Wrong username or password.' }),
      new LoginResult(false, 'Wrong username or password.'),
    ],
    [
      'a "detail" refusal',
      () => FakeHttpClient.json(429, { detail: 'Slow down' }),
      new LoginResult(false, 'Slow down'),
    ],
    ['no network', FakeHttpClient.offline, LoginResult.network],
    ['an answer without a user', () => FakeHttpClient.json(200, { token: 'T1' }), LoginResult.network],
    [
      'an answer with a non-text token',
      () => FakeHttpClient.json(200, { token: 5, user: { username: 'a' } }),
      LoginResult.network,
    ],
    [
      'a second step without its token',
      () => FakeHttpClient.json(200, { mfa_required: true }),
      LoginResult.network,
    ],
  ])('%s', async (_, handler, want) => {
    const s = make({ handler });
    expect(await s.session.login('asha', 'pw')).toEqual(want);
    // a failed step leaves no half sign-in behind
    expect(s.session.username).toBeNull();
    expect(s.session.api.token).toBeNull();
    expect(s.notified()).toBe(0);
  });

  it('verifyMfa sends the token and the trimmed code, then signs in', async () => {
    const s = make({ handler: route({ '/api/v1/auth/mfa': () => signedIn() }) });
    expect(await s.session.verifyMfa('M1', ' 123 456 ')).toBe(LoginResult.success);
    expect(Object.entries(jsonBody(s.http.last!))).toEqual([
      ['mfa_token', 'M1'],
      ['code', '123 456'],
    ]);
    expect(s.session.username).toBe('asha');
  });

  it('a wrong code gives the service text', async () => {
    const s = make({ handler: () => FakeHttpClient.json(400, { error: 'Wrong code. Try again.' }) });
    expect(await s.session.verifyMfa('M1', '000000')).toEqual(
      new LoginResult(false, 'Wrong code. Try again.'),
    );
  });

  it('saving failures are ignored: signed in for this run', async () => {
    const s = make({ handler: () => signedIn() });
    s.prefs.failWrites = true;
    s.secure.failWrites = true;
    expect(await s.session.login('asha', 'pw')).toBe(LoginResult.success);
    expect(s.session.username).toBe('asha');
  });
});

describe('cookie name', () => {
  it('an answer without "cookie" keeps the name; one with "cookie" changes every later request', async () => {
    let answer = signedIn();
    const s = make({
      handler: route({
        '/api/v1/auth/login': () => answer,
        '/api/v1/auth/me': () => FakeHttpClient.json(200, { user: { username: 'asha' } }),
      }),
    });
    await s.session.login('asha', 'pw');
    await s.session.api.get('/api/v1/auth/me');
    expect(cookieOf(s.http.last!)).toBe('velk_session=T1');

    answer = signedIn('asha', { cookie: 'sid2', token: 'T2' });
    await s.session.login('asha', 'pw');
    await s.session.api.get('/api/v1/auth/me');
    expect(cookieOf(s.http.last!)).toBe('sid2=T2');
    expect(Api.cookieName).toBe('sid2');

    // sign-out keeps the name; the next sign-in without "cookie" still uses it
    await s.session.logout();
    answer = signedIn('asha', { token: 'T3' });
    await s.session.login('asha', 'pw');
    await s.session.api.get('/api/v1/auth/me');
    expect(cookieOf(s.http.last!)).toBe('sid2=T3');
  });

  it('a cookie name that is not a header token is not taken', async () => {
    const s = make({ handler: () => signedIn('asha', { cookie: 'a=b; c' }) });
    await s.session.login('asha', 'pw');
    expect(Api.cookieName).toBe('velk_session');
  });
});

describe('logout and expiry', () => {
  async function signedInSession(handler: FakeHandler) {
    const s = make({ prefs: { [USER]: 'asha' }, secure: { [TOKEN]: 'T0' }, handler: () => signedIn() });
    await s.session.init();
    s.http.handler = handler;
    return s;
  }

  it('logout without network still signs out and removes the stored values', async () => {
    const s = await signedInSession(FakeHttpClient.offline);
    const before = s.notified();
    await s.session.logout();
    expect(s.http.last!.url).toBe('https://svc.example/api/v1/auth/logout');
    expect(cookieOf(s.http.last!)).toBe('velk_session=T0');
    expect(s.session.username).toBeNull();
    expect(s.session.api.token).toBeNull();
    expect(s.prefs.data.has(USER)).toBe(false);
    expect(s.secure.data.has(TOKEN)).toBe(false);
    expect(s.notified()).toBe(before + 1);
  });

  it('logout refused by the service signs out all the same', async () => {
    const s = await signedInSession(() => FakeHttpClient.json(403, { error: 'no' }));
    await s.session.logout();
    expect(s.session.username).toBeNull();
  });

  it('expired signs out once for a burst of 401s and not at all while signed out', async () => {
    const s = await signedInSession(FakeHttpClient.offline);
    const before = s.notified();
    await Promise.all([s.session.expired(), s.session.expired(), s.session.expired()]);
    expect(s.notified()).toBe(before + 1);
    await s.session.expired();
    expect(s.notified()).toBe(before + 1);
    expect(s.session.ready).toBe(true);
  });

  it('after sign-out no Cookie header is sent', async () => {
    const s = await signedInSession(() => FakeHttpClient.json(200, {}));
    await s.session.logout();
    await s.session.api.get('/x');
    expect(cookieOf(s.http.last!)).toBeUndefined();
  });
});
