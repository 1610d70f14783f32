import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../../test/helper.js';

const URL = '/api/v1/apps/placements?app=events&lang=hi';

describe('placements', () => {
  let app: FastifyInstance;
  let dir: string;
  const file = () => join(dir, 'placements.json');
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velk-places-'));
    app = await build('sqlite', { config: { kitDir: dir } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers an empty list without a session when the owner has written nothing', async () => {
    const res = await app.inject({ method: 'GET', url: URL });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json()).toEqual({ ok: true, items: [] });
  });

  it("answers the owner's items of that app in their order, those for other languages left out", async () => {
    writeFileSync(
      file(),
      JSON.stringify({
        events: [
          { id: 1, pos: 'top', title: 'Diwali offer' },
          { id: 'en-only', pos: 'popup', langs: ['en'] },
          { id: 3, pos: 'bottom', type: 'quote', text: 'शुभ', langs: ['hi', 'mr'] },
        ],
        notes: [{ id: 9, pos: 'top' }],
      }),
    );
    const res = await app.inject({ method: 'GET', url: URL });
    expect(res.json()).toEqual({
      ok: true,
      items: [
        { id: 1, pos: 'top', title: 'Diwali offer' },
        { id: 3, pos: 'bottom', type: 'quote', text: 'शुभ' },
      ],
    });
    const other = await app.inject({ method: 'GET', url: '/api/v1/apps/placements?app=constructor&lang=en' });
    expect(other.json()).toEqual({ ok: true, items: [] });
  });

  it('answers an empty list for a broken file and logs it once', async () => {
    const warn = vi.spyOn(app.log, 'warn');
    for (const bad of ['{not json', JSON.stringify({ events: { id: 1 } })]) {
      warn.mockClear();
      writeFileSync(file(), bad);
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({ method: 'GET', url: URL });
        expect(res.json()).toEqual({ ok: true, items: [] });
      }
      expect(warn).toHaveBeenCalledTimes(1);
    }
    warn.mockRestore();
  });
});
