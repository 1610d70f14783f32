import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BRIDE_TOO_YOUNG,
  CONSENT_NEEDED,
  GROOM_TOO_YOUNG,
  PHOTO_TOO_BIG,
  PHOTO_WRONG,
} from '@zavoni/contract';
import { build, dbKinds, injectWithLogin, loginToken } from '../../test/helper.js';
import { multipart, type FilePart } from '../../test/multipart.js';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = new Date('2026-12-26T06:00:00Z');

const BRIDE = {
  full_name: 'Asha Rani Gupta',
  dob: '1999-03-14',
  gender: 'female',
  city: 'Jaipur',
  contact_phone: '98765 43210',
  photo_open: '1',
  consent_person: '1',
  consent_share: '1',
  consent_verify: '1',
};

/** A small picture carrying EXIF with a GPS position. */
async function picture(format: 'png' | 'jpeg', width = 64): Promise<Buffer> {
  const img = sharp({ create: { width, height: width, channels: 3, background: '#c06030' } }).withExif({
    IFD0: { Artist: 'Someone', ImageDescription: 'secret place' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '26/1 55/1 0/1' },
  });
  return format === 'png' ? img.png().toBuffer() : img.jpeg().toBuffer();
}

const photoPart = (bytes: Buffer, filename = 'me.jpg', type = 'image/jpeg'): FilePart => ({
  name: 'photo',
  filename,
  type,
  bytes,
});

describe.each(dbKinds())('publishing on %s', (kind) => {
  let app: FastifyInstance;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'publish-'));
    app = await build(kind, { now: () => NOW, config: { dataDir } });
    for (const u of ['asha', 'bina']) await loginToken(app, u);
  });
  afterEach(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const storedPhotos = () => {
    try {
      return readdirSync(path.join(dataDir, 'matri_photos'));
    } catch {
      return [];
    }
  };
  const profiles = () => app.db.selectFrom('matri_profiles').selectAll().execute();
  const post = async (user: string, url: string, fields: Record<string, string>, files: FilePart[] = []) => {
    const body = multipart(fields, files);
    const res = await injectWithLogin(app, user, { method: 'POST', url, ...body });
    return { status: res.statusCode, doc: res.json<Doc>() };
  };
  const get = async (user: string, url: string) => {
    const res = await injectWithLogin(app, user, { method: 'GET', url });
    return { status: res.statusCode, doc: res.statusCode === 200 ? res.json<Doc>() : null };
  };
  const newBiodata = async (user = 'asha') => {
    expect((await post(user, '/occasions/biodata/new', { full_name: 'Asha Rani Gupta' })).doc.ok).toBe(true);
    return (await get(user, '/api/v1/occasions/biodata')).doc!.biodata.at(-1).id as number;
  };

  it('refuses what may not be published and stores nothing, not even the photo', async () => {
    const bid = await newBiodata();
    const png = await picture('png');
    const cases: [Record<string, string>, string][] = [
      [{ ...BRIDE, consent_verify: '' }, CONSENT_NEEDED],
      [{ ...BRIDE, consent_person: '', consent_share: '', consent_verify: '' }, CONSENT_NEEDED],
      [{ ...BRIDE, dob: '2009-12-27' }, BRIDE_TOO_YOUNG], // 17, a day short of 18
      [{ ...BRIDE, gender: 'male', dob: '2006-01-01' }, GROOM_TOO_YOUNG], // 20
    ];
    for (const [fields, error] of cases) {
      const r = await post('asha', `/occasions/matrimony/publish/${bid}`, fields, [photoPart(png)]);
      expect(r.doc).toMatchObject({ ok: false, error });
    }
    expect(await profiles()).toEqual([]);
    expect(storedPhotos()).toEqual([]);
    // The day of the 18th birthday is old enough.
    const ok = await post('asha', `/occasions/matrimony/publish/${bid}`, { ...BRIDE, dob: '2008-12-26' });
    expect(ok.doc.ok).toBe(true);
  });

  it('publishes a biodata as a pending profile with an international phone and a clean photo', async () => {
    const bid = await newBiodata();
    // A PNG named .jpg and declared as JPEG is taken for what its bytes are.
    const png = await picture('png', 2000);
    expect((await sharp(png).metadata()).exif).toBeDefined();
    const r = await post('asha', `/occasions/matrimony/publish/${bid}`, BRIDE, [
      photoPart(png, 'asha-wedding-photo.jpg'),
    ]);
    expect(r.doc).toMatchObject({ ok: true });
    const [p] = await profiles();
    expect(p).toMatchObject({
      status: 'pending',
      approved: 0,
      biodata_id: bid,
      name: 'Asha',
      contact_phone: '+919876543210',
      photo_open: 1,
    });
    expect(p.photo_key).toMatch(/^[\w-]+\.jpg$/);
    // A random name, never the uploaded one (a short name could turn up in random text by chance).
    expect(p.photo_key).not.toContain('wedding-photo');
    const meta = await sharp(path.join(dataDir, 'matri_photos', p.photo_key!)).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1200, height: 1200 });
    expect(meta.exif).toBeUndefined();

    // Editing sends it back to the desk.
    await app.db.updateTable('matri_profiles').set({ status: 'live', approved: 1 }).execute();
    const edit = await post('asha', `/occasions/matrimony/publish/p${p.id}`, { ...BRIDE, city: 'Udaipur' });
    expect(edit.doc.ok).toBe(true);
    expect((await profiles())[0]).toMatchObject({
      status: 'pending',
      approved: 0,
      city: 'Udaipur',
      photo_key: p.photo_key,
    });
  });

  it.each([
    ['a text file named .jpg', Buffer.from('just some words, not a picture'), PHOTO_WRONG],
    ['an image of 20 MB', 'big', PHOTO_TOO_BIG],
  ] as const)('refuses %s and stores nothing', async (_, bytes, error) => {
    const bid = await newBiodata();
    const file =
      bytes === 'big' ? Buffer.concat([await picture('jpeg'), Buffer.alloc(20 * 1024 * 1024)]) : bytes;
    const r = await post('asha', `/occasions/matrimony/publish/${bid}`, BRIDE, [photoPart(file)]);
    expect(r.doc).toMatchObject({ ok: false, error });
    expect(await profiles()).toEqual([]);
    expect(storedPhotos()).toEqual([]);
  });

  it('gives the photo at a signed address to its owner only, which expires', async () => {
    const bid = await newBiodata();
    await post('asha', `/occasions/matrimony/publish/${bid}`, { ...BRIDE, photo_open: '' }, [
      photoPart(await picture('jpeg')),
    ]);
    const [p] = await profiles();
    const form = await get('asha', `/api/v1/occasions/matrimony/publish/p${p.id}`);
    expect(form.doc!.values).toMatchObject({ full_name: 'Asha Rani Gupta', photo_open: false });
    const address = form.doc!.photo as string;
    const shown = await app.inject({ method: 'GET', url: address });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');

    // Another family reaches neither the form nor, while the photo is closed, an address.
    expect((await get('bina', `/api/v1/occasions/matrimony/publish/p${p.id}`)).status).toBe(404);
    await app.db.updateTable('matri_profiles').set({ status: 'live', approved: 1 }).execute();
    await post('bina', `/occasions/biodata/new`, { full_name: 'Bharat' });
    const page = await get('bina', `/api/v1/occasions/matrimony/p/${p.id}`);
    expect(page.doc!.card.photo).toBeNull();

    const later = await build(kind, {
      db: app.db,
      now: () => new Date(NOW.getTime() + 3 * 3600_000),
      config: { dataDir, photoSecret: app.config.photoSecret },
    });
    try {
      expect((await later.inject({ method: 'GET', url: address })).statusCode).toBe(404);
    } finally {
      await later.close();
    }
  });
});
