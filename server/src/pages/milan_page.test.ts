import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../test/helper.js';
import { MILAN_PATH, MILANS_PER_MINUTE } from './milan_page.js';

const BIRTHS = 'b_date=1995-04-16&b_time=23:50&b_place=Delhi&g_date=1992-11-02&g_time=06:15&g_place=Pune';

describe('the kundli milan page', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build();
  });
  afterEach(async () => {
    await app.close();
  });

  const post = (payload: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: MILAN_PATH,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });

  it('shows the form, then the match of two births, with no sign-in and the private headers', async () => {
    const form = await app.inject({ method: 'GET', url: MILAN_PATH });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="g_place"');
    expect(form.headers['cache-control']).toBe('no-store');
    expect(String(form.headers['content-security-policy'])).toContain("form-action 'self'");

    const res = await post(BIRTHS);
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/\d+(\.\d)? \/ 36 · /);
    for (const koota of ['Varna', 'Vashya', 'Tara', 'Yoni', 'Graha Maitri', 'Gana', 'Bhakoot', 'Nadi']) {
      expect(res.body).toContain(koota);
    }
  });

  it('refuses births without dates, and names and escapes a place it took as Delhi', async () => {
    const none = await post('b_date=&g_date=1992-11-02');
    expect(none.statusCode).toBe(400);
    expect(none.body).toContain('Give the bride&#39;s and the groom&#39;s dates of birth.');

    const odd = await post(BIRTHS.replace('b_place=Delhi', 'b_place=%3Cb%3EAtlantis%3C%2Fb%3E'));
    expect(odd.statusCode).toBe(200);
    expect(odd.body).toContain('&lt;b&gt;Atlantis&lt;/b&gt;');
    expect(odd.body).not.toContain('<b>Atlantis');
  });

  it('speaks the language the browser asks for', async () => {
    const res = await app.inject({
      method: 'GET',
      url: MILAN_PATH,
      headers: { 'accept-language': 'hi-IN,hi;q=0.9' },
    });
    expect(res.body).toContain('कुंडली मिलान');
  });

  it('answers 429 to an address that asks too often', async () => {
    for (let i = 0; i < MILANS_PER_MINUTE; i++) expect((await post(BIRTHS)).statusCode).toBe(200);
    expect((await post(BIRTHS)).statusCode).toBe(429);
  });
});
