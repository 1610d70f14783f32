import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BIODATA_SECTIONS, PHOTO_WRONG } from '@zavoni/contract';
import { build, dbKinds, injectWithLogin, loginToken } from '../../test/helper.js';
import { multipart, type FilePart } from '../../test/multipart.js';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(dbKinds())('biodata on %s', (kind) => {
  let app: FastifyInstance;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'biodata-'));
    app = await build(kind, { config: { dataDir } });
    for (const u of ['asha', 'bina']) await loginToken(app, u);
  });
  afterEach(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const save = async (
    user: string,
    id: string | number,
    fields: Record<string, string>,
    files: FilePart[] = [],
  ) => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: `/occasions/biodata/${id}`,
      ...multipart(fields, files),
    });
    return { status: res.statusCode, doc: res.statusCode === 200 ? res.json<Doc>() : null };
  };
  const remove = async (user: string, id: number) => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: `/occasions/biodata/${id}`,
      payload: { act: 'delete' },
    });
    return { status: res.statusCode, doc: res.statusCode === 200 ? res.json<Doc>() : null };
  };
  const list = async (user: string) => {
    const res = await injectWithLogin(app, user, { method: 'GET', url: '/api/v1/occasions/biodata' });
    expect(res.statusCode).toBe(200);
    return res.json<Doc>();
  };
  const photos = () => {
    try {
      return readdirSync(path.join(dataDir, 'matri_photos'));
    } catch {
      return [];
    }
  };

  it('keeps the form fields of its sections, edits and deletes only the own record', async () => {
    expect(
      (
        await save('asha', 'new', {
          full_name: ' Asha Rani ',
          dob: '1999-03-14',
          stray: 'x',
          hobbies: 'Music',
        })
      ).doc,
    ).toMatchObject({ ok: true });
    const doc = await list('asha');
    expect(doc.fields).toEqual(BIODATA_SECTIONS);
    const [row] = doc.biodata;
    expect(row).toMatchObject({
      name: 'Asha Rani',
      photo: null,
      data: { full_name: 'Asha Rani', dob: '1999-03-14', hobbies: 'Music' },
    });
    expect(row.data.stray).toBeUndefined();
    expect(row.print_url).toMatch(/^\/biodata\/[\w-]{43}$/);
    expect((await list('bina')).biodata).toEqual([]);

    // Another family's record is not there for them.
    expect((await save('bina', row.id, { full_name: 'Taken' })).status).toBe(404);
    expect((await remove('bina', row.id)).status).toBe(404);
    expect((await save('asha', row.id, { full_name: '' })).doc).toMatchObject({ ok: false });

    expect((await save('asha', row.id, { full_name: 'Asha Gupta' })).doc!.ok).toBe(true);
    expect((await list('asha')).biodata[0]).toMatchObject({
      id: row.id,
      name: 'Asha Gupta',
      data: { full_name: 'Asha Gupta' },
    });
    expect((await remove('asha', row.id)).doc!.ok).toBe(true);
    expect((await list('asha')).biodata).toEqual([]);
  });

  it('stores a checked photo, and refuses one that is not a picture', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#345' } })
      .png()
      .toBuffer();
    const part = (bytes: Buffer): FilePart => ({
      name: 'photo',
      filename: '../../etc/passwd.jpg',
      type: 'image/jpeg',
      bytes,
    });
    expect(
      (await save('asha', 'new', { full_name: 'Asha' }, [part(Buffer.from('<svg/>'))])).doc,
    ).toMatchObject({ ok: false, error: PHOTO_WRONG });
    expect((await list('asha')).biodata).toEqual([]);
    expect(photos()).toEqual([]);

    await save('asha', 'new', { full_name: 'Asha' }, [part(png)]);
    const [row] = (await list('asha')).biodata;
    expect(photos()).toHaveLength(1);
    const shown = await app.inject({ method: 'GET', url: row.photo });
    expect(shown.statusCode).toBe(200);
    expect((await sharp(shown.rawPayload).metadata()).format).toBe('jpeg');
    // A biodata's signed address does not open a profile's photo of the same number.
    expect(
      (await app.inject({ method: 'GET', url: row.photo.replace('/biodata/', '/matrimony/') })).statusCode,
    ).toBe(404);

    expect((await remove('asha', row.id)).doc!.ok).toBe(true);
    expect(photos()).toEqual([]);
  });

  it('prints the biodata behind its token, escaped and private', async () => {
    await save('asha', 'new', {
      full_name: '<script>alert(1)</script> Asha',
      about: 'Likes "tea" & <b>books</b>',
    });
    const [row] = (await list('asha')).biodata;
    const page = await app.inject({ method: 'GET', url: row.print_url });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('<script>');
    expect(page.body).not.toContain('<b>books');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Asha');
    expect(page.body).toContain('Likes &quot;tea&quot; &amp; &lt;b&gt;books&lt;/b&gt;');
    expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'x-robots-tag': 'noindex' });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    for (const wrong of [
      row.print_url.slice(0, -1) + (row.print_url.endsWith('A') ? 'B' : 'A'),
      '/biodata/short',
    ]) {
      expect((await app.inject({ method: 'GET', url: wrong })).statusCode).toBe(404);
    }
  });
});
