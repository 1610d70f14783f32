// Publishing: a biodata record becomes a profile, or an own profile is edited. Either way the
// profile waits for the desk's approval again. The photo is checked and re-encoded before
// anything is written, so a refused form leaves no row and no file behind.
import { PUBLISH_CHOICES, PUBLISH_FIELDS, type ActOutcome, type PublishDocument } from '@zavoni/contract';
import type { Kysely } from 'kysely';
import { indiaToday } from '../../calendar/sky.js';
import { MATRIMONY_OPTIONS as OPTIONS } from '../../content/matrimony_options.js';
import { retried } from '../../db/retry.js';
import type { DB } from '../../db/schema.js';
import type { KeepAnswer } from '../../http/act_answer.js';
import { notFound } from '../../http/errors.js';
import { encodePhoto } from '../../photos/photo_encode.js';
import { copyPhoto, removePhoto, storePhoto } from '../../photos/photo_store.js';
import { biodataData, ownBiodata, type BiodataRecord } from '../biodata/repo.js';
import type { ProfileRow } from './cards.js';
import { publishColumns } from './publish_form.js';
import { profileById } from './repo.js';
import type { MatriContext, Viewer } from './service.js';

export interface PublishContext extends MatriContext {
  dataDir: string;
  /** The signed address of a biodata's photo. */
  biodataSigner: (biodataId: number, photoKey: string) => string;
}

type Target = { profile: ProfileRow; biodata?: undefined } | { profile?: undefined; biodata: BiodataRecord };

/** What a key names: "p" and an own profile's id, or an own biodata's id; 404 otherwise. */
async function target(db: Kysely<DB>, viewer: Viewer, key: string): Promise<Target> {
  const m = /^(p?)(\d{1,9})$/.exec(key);
  if (!m) throw notFound();
  const id = Number(m[2]);
  if (m[1]) {
    const profile = await profileById(db, id);
    if (!profile || profile.user_id !== viewer.userId || profile.status === 'removed') throw notFound();
    return { profile };
  }
  const biodata = await ownBiodata(db, viewer.userId, id);
  if (!biodata) throw notFound();
  return { biodata };
}

export async function publishDocument(
  ctx: PublishContext,
  viewer: Viewer,
  key: string,
): Promise<PublishDocument> {
  const t = await target(ctx.db, viewer, key);
  const values: Record<string, string | boolean> = {};
  if (t.profile) {
    const p = t.profile;
    for (const [k] of [...PUBLISH_FIELDS, ...PUBLISH_CHOICES]) values[k] = p[k] ?? '';
    values.photo_open = p.photo_open === 1;
    return { values, photo: p.photo_key ? ctx.signer(p.id, p.photo_key) : null, options: OPTIONS };
  }
  const data = biodataData(t.biodata);
  for (const [k] of [...PUBLISH_FIELDS, ...PUBLISH_CHOICES]) values[k] = data[k] ?? '';
  const photo = t.biodata.photo_key ? ctx.biodataSigner(t.biodata.id, t.biodata.photo_key) : null;
  return { values, photo, options: OPTIONS };
}

export async function publish(
  ctx: PublishContext,
  viewer: Viewer,
  key: string,
  form: Record<string, string>,
  upload: Buffer | null,
  keep: KeepAnswer | undefined,
): Promise<ActOutcome> {
  const t = await target(ctx.db, viewer, key);
  const cols = publishColumns(form, OPTIONS, indiaToday(ctx.now));
  const encoded = upload ? await encodePhoto(upload) : null;
  // A new profile from a biodata without a new photo takes a copy of the biodata's own.
  let photoKey: string | null = null;
  if (encoded) photoKey = await storePhoto(ctx.dataDir, encoded);
  else if (t.biodata?.photo_key) photoKey = await copyPhoto(ctx.dataDir, t.biodata.photo_key);
  const at = ctx.now.toISOString();
  try {
    await retried(() =>
      ctx.db.transaction().execute(async (trx) => {
        const changed = { ...cols, status: 'pending', approved: 0, updated_at: at };
        if (t.profile) {
          await trx
            .updateTable('matri_profiles')
            .set(photoKey ? { ...changed, photo_key: photoKey } : changed)
            .where('id', '=', t.profile.id)
            .execute();
        } else {
          await trx
            .insertInto('matri_profiles')
            .values({
              ...changed,
              user_id: viewer.userId,
              biodata_id: t.biodata.id,
              verified: 0,
              photo_key: photoKey,
              created_at: at,
            })
            .execute();
        }
        await keep?.(trx, { ok: true });
      }),
    );
  } catch (err) {
    await removePhoto(ctx.dataDir, photoKey);
    throw err;
  }
  if (photoKey && t.profile?.photo_key) await removePhoto(ctx.dataDir, t.profile.photo_key);
  return { ok: true };
}
