// A profile photo is reached only at an address signed for that profile and photo, which
// expires: handed to a viewer who may see it, it cannot be guessed, widened to another profile
// or kept for later. The service serves nothing else from the photos folder.
import { createHmac, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { actPath, READS } from '@zavoni/contract';
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';

/** How long an address lasts at least; rounded up, so that a page's addresses stay the same for a while. */
const LIFETIME_S = 3600;
const STEP_S = 600;

/** Stored photo names: made by the service, never by a user. */
const PHOTO_KEY = /^[A-Za-z0-9_-]{8,80}\.(jpg|jpeg|png|webp)$/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

// `owner` is a profile's id, or "b" and a biodata's id: an address never moves between the two.
function signature(secret: string, owner: number | string, photoKey: string, exp: number): string {
  return createHmac('sha256', secret).update(`${owner}\n${photoKey}\n${exp}`).digest('base64url');
}

const expiry = (now: Date) => Math.ceil(now.getTime() / 1000 / STEP_S) * STEP_S + LIFETIME_S;

/** The signed address of a biodata's photo, for its owner; good for about an hour from `now`. */
export function biodataPhotoAddress(secret: string, biodataId: number, photoKey: string, now: Date): string {
  const exp = expiry(now);
  return actPath(READS.biodataPhoto, {
    bid: biodataId,
    exp,
    sig: signature(secret, `b${biodataId}`, photoKey, exp),
  });
}

/** Whether a biodata photo address is this photo's and still good at `now`. */
export function biodataPhotoLinkHolds(
  secret: string,
  biodataId: number,
  photoKey: string,
  exp: string,
  sig: string,
  now: Date,
): boolean {
  return photoLinkHolds(secret, `b${biodataId}`, photoKey, exp, sig, now);
}

/** The signed address of a profile's photo, good for about an hour from `now`. */
export function photoAddress(secret: string, profileId: number, photoKey: string, now: Date): string {
  const exp = (Math.ceil(now.getTime() / 1000 / STEP_S) * STEP_S + LIFETIME_S).toString();
  return actPath(READS.matrimonyPhoto, {
    pid: profileId,
    exp,
    sig: signature(secret, profileId, photoKey, Number(exp)),
  });
}

/** Whether an address's expiry and signature are this photo's and still good at `now`. */
export function photoLinkHolds(
  secret: string,
  profileId: number | string,
  photoKey: string,
  exp: string,
  sig: string,
  now: Date,
): boolean {
  if (!/^\d{1,12}$/.test(exp) || Number(exp) * 1000 < now.getTime()) return false;
  const want = Buffer.from(signature(secret, profileId, photoKey, Number(exp)));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** The file of a stored photo and its type; null for a name the service would never have made. */
export function photoFile(dataDir: string, photoKey: string): { file: string; type: string } | null {
  const m = PHOTO_KEY.exec(photoKey);
  if (!m) return null;
  return { file: path.join(dataDir, 'matri_photos', photoKey), type: TYPES[m[1]] };
}

/**
 * Sends a stored photo whose address was checked, cached privately until the address expires;
 * false when the photo's file is not there.
 */
export async function sendPhoto(
  reply: FastifyReply,
  dataDir: string,
  photoKey: string,
  exp: string,
  now: Date,
): Promise<boolean> {
  const found = photoFile(dataDir, photoKey);
  if (!found) return false;
  let bytes: Buffer;
  try {
    bytes = await readFile(found.file);
  } catch {
    return false;
  }
  const left = Math.max(0, Math.floor(Number(exp) - now.getTime() / 1000));
  await reply
    .type(found.type)
    .header('cache-control', `private, max-age=${left}`)
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
  return true;
}
