// A family's biodata records: the list with the form's sections, saving (with a photo checked
// and re-encoded before anything is written) and deleting. Only the owner reaches a record;
// any other id is 404, as if it were not there.
import {
  BIODATA_SECTIONS,
  MAX_FIELD_TEXT,
  type ActOutcome,
  type BiodataListDocument,
} from '@zavoni/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { keptAct, type KeepAnswer } from '../../http/act_answer.js';
import { notFound, Refusal } from '../../http/errors.js';
import { randomToken } from '../../auth/tokens.js';
import { encodePhoto } from '../../photos/photo_encode.js';
import { removePhoto, storePhoto } from '../../photos/photo_store.js';
import {
  biodataData,
  biodataOf,
  countBiodata,
  deleteBiodata,
  insertBiodata,
  ownBiodata,
  updateBiodata,
  type BiodataRecord,
} from './repo.js';

/** Records one account may keep. */
export const MAX_BIODATA = 50;
export const TOO_MANY_BIODATA = `You can keep at most ${MAX_BIODATA} biodata.`;
export const BIODATA_NAME_NEEDED = 'Enter the full name.';

export interface BiodataContext {
  db: Kysely<DB>;
  now: Date;
  dataDir: string;
  photoSigner: (biodataId: number, photoKey: string) => string;
}

const DONE: ActOutcome = { ok: true };
const FIELD_KEYS = BIODATA_SECTIONS.flatMap(([, fields]) => fields.map(([k]) => k));

export async function biodataList(ctx: BiodataContext, userId: number): Promise<BiodataListDocument> {
  const rows = await biodataOf(ctx.db, userId);
  return {
    biodata: rows.map((b) => ({
      id: b.id,
      name: b.name,
      photo: b.photo_key ? ctx.photoSigner(b.id, b.photo_key) : null,
      print_url: `/biodata/${b.print_token}`,
      data: biodataData(b),
    })),
    fields: BIODATA_SECTIONS,
  };
}

async function ownOr404(db: Kysely<DB>, userId: number, id: string): Promise<BiodataRecord | null> {
  if (id === 'new') return null;
  if (!/^\d{1,9}$/.test(id)) throw notFound();
  const b = await ownBiodata(db, userId, Number(id));
  if (!b) throw notFound();
  return b;
}

/** Saves the form's fields (only the form's own keys) and the photo when one came. */
export async function saveBiodata(
  ctx: BiodataContext,
  userId: number,
  id: string,
  form: Record<string, string>,
  upload: Buffer | null,
  keep: KeepAnswer | undefined,
): Promise<ActOutcome> {
  const old = await ownOr404(ctx.db, userId, id);
  const data: Record<string, string> = {};
  for (const k of FIELD_KEYS) {
    const v = (form[k] ?? '').trim().slice(0, MAX_FIELD_TEXT);
    if (v) data[k] = v;
  }
  const name = data.full_name;
  if (!name) throw new Refusal(BIODATA_NAME_NEEDED);
  if (!old && (await countBiodata(ctx.db, userId)) >= MAX_BIODATA) throw new Refusal(TOO_MANY_BIODATA);
  const encoded = upload ? await encodePhoto(upload) : null;
  const photoKey = encoded ? await storePhoto(ctx.dataDir, encoded) : (old?.photo_key ?? null);
  const at = ctx.now.toISOString();
  try {
    await keptAct(ctx.db, keep, async (trx) => {
      const row = { name, data: JSON.stringify(data), photo_key: photoKey, updated_at: at };
      if (old) await updateBiodata(trx, old.id, row);
      else await insertBiodata(trx, { ...row, user_id: userId, print_token: randomToken(), created_at: at });
      return DONE;
    });
  } catch (err) {
    if (encoded) await removePhoto(ctx.dataDir, photoKey);
    throw err;
  }
  if (encoded && old?.photo_key) await removePhoto(ctx.dataDir, old.photo_key);
  return { ok: true };
}

export async function removeBiodata(
  ctx: BiodataContext,
  userId: number,
  id: string,
  keep: KeepAnswer | undefined,
): Promise<ActOutcome> {
  const old = await ownOr404(ctx.db, userId, id);
  if (!old) throw notFound();
  await keptAct(ctx.db, keep, async (trx) => {
    await deleteBiodata(trx, old.id);
    return DONE;
  });
  await removePhoto(ctx.dataDir, old.photo_key);
  return { ok: true };
}
