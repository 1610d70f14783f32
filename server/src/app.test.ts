import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { migrateToLatest } from './db/index.js';
import { build, dbKinds, testDb } from './test/helper.js';

describe('serving the built app', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velk-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  for (const f of [
    'index.html',
    'sw.js',
    'registerSW.js',
    'manifest.webmanifest',
    'assets/index-abc123.js',
  ]) {
    fs.writeFileSync(path.join(dir, f), `/* ${f} */`);
  }
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sends the shell uncached and hashed assets for a year', async () => {
    const app = await build('sqlite', { config: { appDir: dir } });
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/registerSW.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ];
    for (const [url, cache] of cases) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe(cache);
    }
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('index.html');
    for (const url of ['/api/v1/nothing', '/assets/missing.js', '/../package.json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ error: 'Not Found' });
    }
    await app.close();
  });

  it('says how to build the app when there is none', async () => {
    const app = await build('sqlite');
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
    await app.close();
  });
});

describe('errors', () => {
  it('hides the details of a failure', async () => {
    const app = await build('sqlite', {
      setUp: (a) => {
        a.get('/api/v1/boom', async () => {
          throw new Error('secret detail');
        });
      },
    });
    const res = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong.' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    await app.close();
  });
});

describe.each(dbKinds())('migrations on %s', (kind) => {
  it('run again without changing anything', async () => {
    const { db, drop } = await testDb(kind);
    await migrateToLatest(db);
    const tables = (await db.introspection.getTables()).map((t) => t.name).sort();
    expect(tables).toEqual(expect.arrayContaining(['backup_codes', 'mfa_tokens', 'sessions', 'users']));
    await drop();
  });
});

describe('settings', () => {
  it('have defaults and never take the public address from a request', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: null,
      publicUrl: 'http://127.0.0.1:8080',
    });
    expect(c.dataDir).toBe(path.resolve('data'));
    expect(c.appDir.endsWith(path.join('app', 'dist'))).toBe(true);
    const d = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      PUBLIC_URL: 'https://x.example/',
      DATABASE_URL: 'postgres://h/db',
    });
    expect(d).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      publicUrl: 'https://x.example',
      databaseUrl: 'postgres://h/db',
    });
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => loadConfig({ DATABASE_URL: 'mysql://x' })).toThrow(/DATABASE_URL/);
  });
});
