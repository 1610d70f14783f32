import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatBase, serverBase } from '../config';
import { responseBytes } from './native/http';
import { decodeUtf8Strict, encodeUtf8, parseIntText } from './text';
import { FetchHttpClient } from './web/http';
import { FetchKitHttp } from './web/kit_http';
import { WebPreferences } from './web/preferences';
import { webLinkChannel } from './web/device';

describe('preferences on localStorage', () => {
  afterEach(() => localStorage.clear());

  it('keeps its keys under a prefix and stores integers as decimal text', async () => {
    localStorage.setItem('someone.else', 'x');
    const p = new WebPreferences('events.');
    await p.setString('app_lang', 'ta');
    await p.setInt('n', 42.9);
    expect(localStorage.getItem('events.n')).toBe('42');
    expect(await p.getInt('n')).toBe(42);
    expect(await p.getInt('app_lang')).toBeNull();
    expect((await p.keys()).sort()).toEqual(['app_lang', 'n']);
    await p.remove('n');
    expect(await p.getString('n')).toBeNull();
    expect(localStorage.getItem('someone.else')).toBe('x');
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('parseIntText(%j) = %j', (text, want) => {
    expect(parseIntText(text)).toBe(want);
  });
});

describe('fetch client', () => {
  it('sends the browser cookies and the signal; gives the status, the headers and raw bytes', async () => {
    const fetchFn = vi.fn(async () => new Response('{"a":1}', { status: 201, headers: { ETag: '"v2"' } }));
    const client = new FetchHttpClient(fetchFn as unknown as typeof fetch);
    const signal = new AbortController().signal;
    const res = await client.send({
      method: 'POST',
      url: 'https://s/x',
      headers: { A: '1' },
      body: 'b',
      signal,
    });
    expect(res.status).toBe(201);
    expect(res.headers['etag']).toBe('"v2"');
    expect(decodeUtf8Strict(res.body)).toBe('{"a":1}');
    const init = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.credentials).toBe('include');
    expect(init.method).toBe('POST');
    expect(init.signal).toBe(signal);
  });
});

describe("the kit's fetch client", () => {
  it('sends no credentials, follows no redirect, and gives the body chunk by chunk', async () => {
    const fetchFn = vi.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(encodeUtf8('ab'));
          c.enqueue(encodeUtf8('c'));
          c.close();
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Length': '3' } });
    });
    const res = await new FetchKitHttp(fetchFn as unknown as typeof fetch).get(
      'https://s/f',
      new AbortController().signal,
    );
    const init = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect([init.credentials, init.redirect, init.cache]).toEqual(['omit', 'error', 'no-store']);
    expect(res.headers['content-length']).toBe('3');
    const parts: string[] = [];
    for await (const c of res.body) parts.push(decodeUtf8Strict(c));
    expect(parts).toEqual(['ab', 'c']);
  });
});

describe('native HTTP answers', () => {
  it.each<[string, unknown, string, string]>([
    ['a parsed JSON answer', { error: 'x' }, 'application/json', '{"error":"x"}'],
    ['an unparsable JSON answer', 'oops', 'application/json; charset=utf-8', 'oops'],
    ['a base64 answer', btoa('<html>'), 'text/html', '<html>'],
    ['no data', null, '', ''],
  ])('turns %s back into bytes', (_, data, type, text) => {
    expect(decodeUtf8Strict(responseBytes(data, type))).toBe(text);
  });

  it('keeps non-ASCII bytes of a base64 answer', () => {
    const bytes = encodeUtf8('नमस्ते');
    const b64 = btoa(String.fromCharCode(...bytes));
    expect([...responseBytes(b64, 'text/plain')]).toEqual([...bytes]);
  });
});

describe('web link channel', () => {
  it.each([
    ['apps', {}],
    ['abis', []],
    ['openApp', false],
    ['shareProfile', 0],
    ['profile', null],
    ['unknown', null],
  ])('%s answers its neutral value', async (method, want) => {
    expect(await webLinkChannel.invoke(method)).toEqual(want);
  });
});

describe('settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('server base defaults to the page origin, without a trailing slash', () => {
    vi.stubEnv('VITE_SERVER_BASE', '');
    expect(serverBase()).toBe(location.origin);
    vi.stubEnv('VITE_SERVER_BASE', 'https://svc.example/');
    expect(serverBase()).toBe('https://svc.example');
  });

  it('chat base defaults to wa.me and always ends with a slash', () => {
    vi.stubEnv('VITE_CHAT_BASE', '');
    expect(chatBase()).toBe('https://wa.me/');
    vi.stubEnv('VITE_CHAT_BASE', 'https://chat.example/send');
    expect(chatBase()).toBe('https://chat.example/send/');
  });
});
