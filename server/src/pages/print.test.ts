import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbKinds, build, injectWithLogin } from '../test/helper.js';
import { esc } from './page_kit.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const EVIL = `<script>alert("x")</script> & 'co'`;

describe.each(dbKinds())('printable plan on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind);
  });
  afterEach(async () => {
    await app.close();
  });

  async function create(title: string, user = 'alice'): Promise<{ id: number; printUrl: string }> {
    const payload = new URLSearchParams({ title, main_date: '2026-12-01', size: 'medium' }).toString();
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: '/occasions/new/marriage',
      headers: FORM,
      payload,
    });
    const id = Number(res.json<{ location: string }>().location.split('/')[2]);
    const doc = (await injectWithLogin(app, user, { method: 'GET', url: `/api/v1/occasions/${id}` })).json();
    return { id, printUrl: doc.print_url };
  }

  it('shows the plan without sign-in, escaping what the family wrote', async () => {
    const { id, printUrl } = await create(EVIL);
    await create('Another wedding', 'bob');
    const fn = await app.db
      .selectFrom('functions')
      .select(['id', 'name'])
      .where('occasion_id', '=', id)
      .executeTakeFirstOrThrow();
    await app.db.updateTable('functions').set({ venue: EVIL }).where('id', '=', fn.id).execute();
    await app.db.updateTable('tasks').set({ notes: EVIL, done: 1 }).where('occasion_id', '=', id).execute();
    await app.db
      .insertInto('items')
      .values({
        occasion_id: id,
        function_id: null,
        kind: 'material',
        item: 'Chairs',
        qty: '200',
        cat: 'Seating and tent',
        who: EVIL,
        got: 0,
        seq: 999,
      })
      .execute();
    // Every writer raises the version, as the acts do; readers keep rows per version.
    await app.db
      .updateTable('occasions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .execute();

    const res = await app.inject({ method: 'GET', url: printUrl });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const html = res.body;
    expect(html).not.toContain('<script');
    expect(html).toContain(esc(EVIL));
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;co&#39;');
    expect(html).toContain(esc(fn.name));
    for (const section of ['Day by day', 'Tasks', 'Samagri', 'Men and material', 'Budget'])
      expect(html).toContain(`<h2>${section}</h2>`);
    expect(html).toContain('☑');
    expect(html).not.toContain('Another wedding');
  });

  it('answers 404 for a token that names no occasion, and for a revoked one', async () => {
    const { id, printUrl } = await create('Ours');
    for (const url of ['/print/' + 'A'.repeat(32), '/print/short', '/print/..%2F..%2Fetc']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    await app.db.updateTable('occasions').set({ print_token: null }).where('id', '=', id).execute();
    expect((await app.inject({ method: 'GET', url: printUrl })).statusCode).toBe(404);
    const doc = (
      await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${id}` })
    ).json();
    expect([doc.print_url, doc.tools]).toEqual([null, []]);
  });
});
