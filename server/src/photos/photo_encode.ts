// An uploaded photo is judged by its bytes alone, never by its name or declared type, and is
// decoded and written anew: what is stored is a plain JPEG of bounded size with no EXIF, no
// location and no other metadata, whatever the upload carried.
import { MAX_PHOTO_BYTES, PHOTO_TOO_BIG, PHOTO_WRONG } from '@zavoni/contract';
import sharp from 'sharp';
import { Refusal } from '../http/errors.js';

/** Longest side of a stored photo, in pixels. */
export const STORED_SIDE = 1200;
// A picture larger than this is refused before it is decoded: a small file can unpack to a huge one.
const MAX_INPUT_PIXELS = 50_000_000;
const FORMATS = new Set(['jpeg', 'png', 'webp']);

/** The stored form of an uploaded photo; refused when its bytes are not a JPEG, PNG or WebP picture. */
export async function encodePhoto(upload: Buffer): Promise<Buffer> {
  if (upload.length > MAX_PHOTO_BYTES) throw new Refusal(PHOTO_TOO_BIG);
  const opts = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const, animated: false };
  let format: string | undefined;
  try {
    ({ format } = await sharp(upload, opts).metadata());
  } catch {
    throw new Refusal(PHOTO_WRONG);
  }
  if (!format || !FORMATS.has(format)) throw new Refusal(PHOTO_WRONG);
  try {
    return await sharp(upload, opts)
      .rotate() // turn it upright by its EXIF before the EXIF goes
      .resize(STORED_SIDE, STORED_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new Refusal(PHOTO_WRONG);
  }
}
