import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, FakeNetworkError, bodyText, headerPairs } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import { Api, ApiException, RequestTimeout, UploadFile, encodeQueryComponent } from './api';

const BASE = 'https://svc.example';

function setup() {
  const http = new FakeHttpClient();
  return { http, api: new Api(http, BASE) };
}

beforeEach(() => {
  Api.cookieName = 'velk_session';
});

describe('addresses', () => {
  const api = new Api(new FakeHttpClient(), BASE);

  it.each([
    ['/api/v1/auth/me', `${BASE}/api/v1/auth/me`],
    ['api/v1/auth/me', `${BASE}/api/v1/auth/me`],
    ['/occasions/4/task/9', `${BASE}/occasions/4/task/9`],
    ['https://other.example/x?a=1', 'https://other.example/x?a=1'],
    ['http://other.example/x', 'http://other.example/x'],
    ['', ''],
  ])('abs(%j) = %j', (path, want) => {
    expect(api.abs(path)).toBe(want);
  });

  it.each<[string, Record<string, string> | undefined, string]>([
    ['/api/v1/occasions/7', { v: '', start: '2025-03-01' }, `${BASE}/api/v1/occasions/7?start=2025-03-01`],
    ['/api/v1/occasions/7', { v: '' }, `${BASE}/api/v1/occasions/7`],
    ['/x', undefined, `${BASE}/x`],
    // the address's own entries are kept, given ones replace them, new ones follow in order
    ['/x?a=1&b=2', { b: '3', c: '4' }, `${BASE}/x?a=1&b=3&c=4`],
    // a name given twice keeps one value: the last, at the first one's place
    ['/x?a=1&b=2&a=5', undefined, `${BASE}/x?a=5&b=2`],
    // an entry emptied by the given query is dropped
    ['/x?a=1&b=2', { a: '' }, `${BASE}/x?b=2`],
    // nothing left: the address is used as it is
    ['/x?v=', { v: '' }, `${BASE}/x?v=`],
    ['/x?q=a%20b', undefined, `${BASE}/x?q=a+b`],
    ['/x', { q: "a b&c=d/é-_.!~*'()" }, `${BASE}/x?q=a+b%26c%3Dd%2F%C3%A9-_.!~*'()`],
    ['/x#top', { a: '1' }, `${BASE}/x?a=1#top`],
  ])('_uri(%j, %j)', (path, query, want) => {
    expect(api._uri(path, query)).toBe(want);
  });

  it('encodes query components with "+" for spaces and UTF-8 percent escapes', () => {
    expect(encodeQueryComponent('a b+c')).toBe('a+b%2Bc');
    expect(encodeQueryComponent('ஆ')).toBe('%E0%AE%86');
    expect(encodeQueryComponent('😀')).toBe('%F0%9F%98%80');
    expect(encodeQueryComponent('\uD800')).toBe('%EF%BF%BD');
  });

  it('fails like a client failure when the address has no host', async () => {
    const a = new Api(new FakeHttpClient(), '');
    await expect(a.get('/x')).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('headers', () => {
  it('sends Accept and X-Velk-App, and the cookie only while a token is set', async () => {
    const { http, api } = setup();
    await api.get('/a');
    expect(headerPairs(http.last!.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-Velk-App', '1'],
    ]);
    api.token = 'tok123';
    await api.get('/a');
    expect(headerPairs(http.last!.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-Velk-App', '1'],
      ['Cookie', 'velk_session=tok123'],
    ]);
    Api.cookieName = 'other';
    await api.postJson('/b', { x: 1 });
    expect(headerPairs(http.last!.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-Velk-App', '1'],
      ['Cookie', 'other=tok123'],
      ['Content-Type', 'application/json'],
    ]);
    api.token = null;
    await api.get('/a');
    expect(headerPairs(http.last!.headers).map(([k]) => k)).not.toContain('Cookie');
  });
});

describe('bodies', () => {
  it('postPairs repeats names and encodes each component', async () => {
    const { http, api } = setup();
    await api.postPairs('/occasions/3/handover', [
      ['tids', '1'],
      ['tids', '2'],
      ['note', 'a b&c'],
    ]);
    const req = http.last!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}/occasions/3/handover`);
    expect(bodyText(req)).toBe('tids=1&tids=2&note=a+b%26c');
    expect(headerPairs(req.headers)).toContainEqual(['Content-Type', 'application/x-www-form-urlencoded']);
  });

  it('postForm sends the same body as postPairs, fields in map order', async () => {
    const { http, api } = setup();
    await api.postForm('/occasions/3/task/9', { act: 'toggle', back: 'x y', note: 'ā' });
    const form = bodyText(http.last!);
    await api.postPairs('/occasions/3/task/9', [
      ['act', 'toggle'],
      ['back', 'x y'],
      ['note', 'ā'],
    ]);
    expect(form).toBe('act=toggle&back=x+y&note=%C4%81');
    expect(bodyText(http.last!)).toBe(form);
  });

  it('postJson sends the JSON text of the map', async () => {
    const { http, api } = setup();
    await api.postJson('/api/v1/auth/login', { username: 'u', password: ' p ' });
    expect(JSON.parse(bodyText(http.last!)!)).toEqual({ username: 'u', password: ' p ' });
  });

  it('upload sends the text fields, then the files, skipping one with neither bytes nor path', async () => {
    const { http, api } = setup();
    await api.upload(
      '/biodata/save',
      { name: 'Asha', city: 'Pune' },
      {
        photo: new UploadFile('a.jpg', null, new Uint8Array([1, 2, 3])),
        empty: new UploadFile('none.png'),
        path: new UploadFile('p.png', '/tmp/p.png'),
        second: new UploadFile('b.webp', null, new Uint8Array([9])),
      },
    );
    const form = http.last!.body as FormData;
    expect([...form.keys()]).toEqual(['name', 'city', 'photo', 'second']);
    const photo = form.get('photo') as File;
    expect(photo.name).toBe('a.jpg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('upload reads a path-only file when the platform can read paths', async () => {
    const http = new FakeHttpClient();
    const api = new Api(http, BASE, async (p) => (p === '/tmp/p.png' ? new Uint8Array([7, 7]) : null));
    await api.upload('/u', {}, { photo: new UploadFile('p.png', '/tmp/p.png') });
    const file = (http.last!.body as FormData).get('photo') as File;
    expect(file.size).toBe(2);
  });
});

describe('answers', () => {
  const bad = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]); // {"a":"\xff"}

  it.each<[string, HttpResponse, Record<string, unknown>]>([
    ['an object', FakeHttpClient.json(200, { a: 1, b: [2] }), { a: 1, b: [2] }],
    ['an array', FakeHttpClient.json(200, [1, 2]), {}],
    ['plain text', FakeHttpClient.text(200, 'hello'), {}],
    ['null', FakeHttpClient.text(200, 'null'), {}],
    ['a JSON text', FakeHttpClient.text(200, '"x"'), {}],
    ['no body', { status: 204, headers: {}, body: new Uint8Array() }, {}],
    ['malformed UTF-8', { status: 200, headers: {}, body: bad }, {}],
    ['a redirect', FakeHttpClient.text(302, ''), {}],
  ])('a status below 400 with %s gives a map', async (_, res, want) => {
    const api = new Api(new FakeHttpClient(() => res), BASE);
    await expect(api.get('/x')).resolves.toEqual(want);
  });

  it.each<[string, HttpResponse, number, string]>([
    ['"error"', FakeHttpClient.json(401, { error: 'Please sign in.' }), 401, 'Please sign in.'],
    ['"error" over "detail"', FakeHttpClient.json(400, { error: 'E', detail: 'D' }), 400, 'E'],
    ['null "error", then "detail"', FakeHttpClient.json(409, { error: null, detail: 'Taken' }), 409, 'Taken'],
    ['"detail" of a 404', FakeHttpClient.json(404, { detail: 'Not Found' }), 404, 'Not Found'],
    ['an HTML body', FakeHttpClient.text(500, '<html>oops</html>'), 500, 'Something went wrong (500).'],
    ['an array body', FakeHttpClient.json(422, ['x']), 422, 'Something went wrong (422).'],
    ['a number "error"', FakeHttpClient.json(400, { error: 42 }), 400, '42'],
    ['an object "detail"', FakeHttpClient.json(400, { detail: { f: 'x' } }), 400, '{"f":"x"}'],
    ['malformed UTF-8', { status: 503, headers: {}, body: bad }, 503, 'Something went wrong (503).'],
  ])('a status of 400 or more with %s throws ApiException', async (_, res, status, message) => {
    const api = new Api(new FakeHttpClient(() => res), BASE);
    const err = await api.postForm('/x', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBe(status);
    expect((err as ApiException).message).toBe(message);
  });

  it('passes client failures through unchanged', async () => {
    const api = new Api(new FakeHttpClient(FakeHttpClient.offline), BASE);
    await expect(api.get('/x')).rejects.toBeInstanceOf(FakeNetworkError);
    await expect(api.upload('/x', {}, {})).rejects.toBeInstanceOf(FakeNetworkError);
  });
});

describe('conditional reads', () => {
  const held = (api: Api, http: FakeHttpClient, etag: string | null) =>
    api.getIfChanged('/api/v1/occasions/7', etag).then((a) => ({
      a,
      sent: headerPairs(http.last!.headers).find(([k]) => k === 'If-None-Match')?.[1] ?? null,
    }));

  it.each<[string, string | null, HttpResponse, unknown]>([
    ['a 304 to the ETag held', '"v3"', FakeHttpClient.text(304, ''), { changed: false }],
    [
      'a new copy with its ETag',
      '"v3"',
      FakeHttpClient.json(200, { a: 1 }, { etag: '"v4"' }),
      { changed: true, map: { a: 1 }, etag: '"v4"' },
    ],
    [
      'no ETag held: a plain read',
      null,
      FakeHttpClient.json(200, { a: 1 }),
      { changed: true, map: { a: 1 }, etag: null },
    ],
    [
      'a 304 to no ETag is no answer to keep',
      null,
      FakeHttpClient.text(304, ''),
      { changed: true, map: {}, etag: null },
    ],
  ])('%s', async (_, etag, res, want) => {
    const http = new FakeHttpClient(() => res);
    const { a, sent } = await held(new Api(http, BASE), http, etag);
    expect(a).toEqual(want);
    expect(sent).toBe(etag);
  });

  it('a refusal still throws', async () => {
    const http = new FakeHttpClient(() => FakeHttpClient.json(404, { detail: 'Not Found' }));
    await expect(new Api(http, BASE).getIfChanged('/x', '"v1"')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('time limits', () => {
  const limits = { requestMs: 1000, uploadMs: 5000 };

  it.each<[string, (api: Api) => Promise<unknown>, number]>([
    ['a read', (api) => api.get('/x'), 1000],
    ['an act', (api) => api.postForm('/occasions/1/task/2', { act: 'toggle' }), 1000],
    ['an upload', (api) => api.upload('/u', {}, {}), 5000],
  ])(
    '%s without an answer fails like no network once its limit is over, and is aborted',
    async (_, call, ms) => {
      vi.useFakeTimers();
      try {
        const http = new FakeHttpClient(FakeHttpClient.hung);
        const failed = call(new Api(http, BASE, null, limits)).catch((e: unknown) => e);
        let settled = false;
        void failed.then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const err = await failed;
        expect(err).toBeInstanceOf(RequestTimeout);
        expect(err).not.toBeInstanceOf(ApiException);
        expect(http.last!.signal!.aborted).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('an answer in time clears its timer', async () => {
    vi.useFakeTimers();
    try {
      await new Api(new FakeHttpClient(), BASE, null, limits).get('/x');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
