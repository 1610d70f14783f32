import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, injectWithLogin } from '../test/helper.js';

// A built app of a few files: a hashed script with the build's compressed copies, and a kit
// content file that must reach the phone byte for byte.
const SCRIPT = `console.log(${JSON.stringify('नमस्ते '.repeat(400))});\n`;
const CONTENT = JSON.stringify({
  hi: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, 'शुभ विवाह'])),
});

function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velk-files-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'app-content/events'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets/index-abc.js'), SCRIPT);
  writeFileSync(join(dir, 'assets/index-abc.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets/index-abc.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'app-content/events/i18n.json'), CONTENT);
  return dir;
}

describe('compressed answers', () => {
  let app: FastifyInstance;
  let dir: string;
  let doc: string;
  beforeAll(async () => {
    dir = appDir();
    // The kit's folder is the same one here: its content sits beside the built app's files.
    app = await build('sqlite', { config: { appDir: dir, kitDir: dir } });
    const made = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: '/occasions/new/griha_pravesh',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'size=medium&main_date=2026-06-01',
    });
    doc = `/api/v1/occasions/${made.json<{ location: string }>().location.split('/')[2]}`;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    injectWithLogin(app, 'alice', { method: 'GET', url, headers });

  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ])(
    'sends the occasion document as %s when asked, the same JSON as plain',
    async (encoding, accept, decode) => {
      const plain = await get(doc);
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await get(doc, { 'accept-encoding': accept });
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
    },
  );

  it('answers a held occasion document 304 with no body, compression asked or not', async () => {
    const first = await get(doc, { 'accept-encoding': 'gzip' });
    const tag = first.headers.etag as string;
    for (const accept of ['gzip', 'br', '']) {
      const again = await get(doc, { 'accept-encoding': accept, 'if-none-match': tag });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
    }
  });

  it('sends a content file exactly as stored, whatever the client accepts', async () => {
    for (const accept of ['gzip, deflate, br', 'gzip', '']) {
      const res = await get('/static/app-content/events/i18n.json', { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(Buffer.from(CONTENT))).toBe(true);
      expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(CONTENT));
    }
  });

  it('keeps the content folder closed to paths out of it', async () => {
    const res = await get('/static/app-content/..%2f..%2findex.html');
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('<title>app</title>');
  });

  it("sends the build's compressed copy of a hashed file, and the file itself when none is asked", async () => {
    const br = await get('/assets/index-abc.js', { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toContain('immutable');
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(SCRIPT);
    const gz = await get('/assets/index-abc.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString('utf8')).toBe(SCRIPT);
    const plain = await get('/assets/index-abc.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });
});
