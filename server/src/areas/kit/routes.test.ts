import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../../test/helper.js';
import { servedCatalogue } from './catalogue.js';

const CONTENT = JSON.stringify({
  hi: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, 'शुभ'])),
});
const PACKAGE = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00]);

describe('kit files', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velk-kit-'));
    mkdirSync(join(dir, 'app-content/events'), { recursive: true });
    mkdirSync(join(dir, 'packages'));
    writeFileSync(join(dir, 'app-content/events/i18n.5.json'), CONTENT);
    writeFileSync(join(dir, 'packages/notes-7-arm64-v8a.apk'), PACKAGE);
    writeFileSync(join(dir, 'secret.txt'), 'not served');
    writeFileSync(
      join(dir, 'velk-apps.json'),
      JSON.stringify({
        apps: [
          {
            id: 'notes',
            android: { build: 7, apk: { 'arm64-v8a': '/static/packages/notes-7-arm64-v8a.apk' } },
          },
        ],
      }),
    );
    app = await build('sqlite', { config: { kitDir: dir, publicUrl: 'https://events.example' } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the catalogue without a session, its package paths on the public address', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/velk-apps.json?t=123' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(res.json().apps[0].android.apk['arm64-v8a']).toBe(
      'https://events.example/static/packages/notes-7-arm64-v8a.apk',
    );
  });

  it('sends content files and packages exactly as stored, whatever the client accepts', async () => {
    for (const [url, bytes, type] of [
      ['/static/app-content/events/i18n.5.json', Buffer.from(CONTENT), 'application/json'],
      ['/static/packages/notes-7-arm64-v8a.apk', PACKAGE, 'application/vnd.android.package-archive'],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['content-type']).toContain(type);
      expect(res.rawPayload.equals(bytes)).toBe(true);
    }
  });

  it.each([
    '/static/app-content/..%2fsecret.txt',
    '/static/app-content/events/..%2f..%2fsecret.txt',
    '/static/packages/%2e%2e/secret.txt',
    '/static/app-content/events/missing.json',
    '/static/app-content/events',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('not served');
  });

  it('leaves addresses that are already absolute, or not paths, as they are', () => {
    const apk = { a: 'https://cdn.example/x.apk', b: '//evil.example/x.apk', c: 5 };
    const out = servedCatalogue({ apps: [{ android: { apk } }, 'x'] }, 'https://s');
    expect(out).toEqual({ apps: [{ android: { apk } }, 'x'] });
  });
});
