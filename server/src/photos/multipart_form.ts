// The one reader of the multipart forms that carry a photo: bounded in files, fields and sizes,
// the photo held in memory until every check has passed, so that a refused form stores nothing.
import fastifyMultipart from '@fastify/multipart';
import { MAX_FIELD_TEXT, MAX_PHOTO_BYTES, PHOTO_TOO_BIG } from '@zavoni/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, Refusal } from '../http/errors.js';

export interface PhotoForm {
  fields: Record<string, string>;
  /** The bytes of the part named "photo"; null when none was sent. */
  photo: Buffer | null;
}

/** Lets the routes registered after it in this plugin read multipart forms. */
export async function acceptPhotoForms(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 80,
      fieldSize: MAX_FIELD_TEXT * 4,
      fieldNameSize: 40,
      parts: 81,
      headerPairs: 100,
    },
  });
}

/** The form's texts and photo; a photo over the size bound is refused, a malformed form is 400. */
export async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  if (!request.isMultipart()) throw new HttpError(400, 'Send the form as multipart/form-data.');
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photo') photo = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(PHOTO_TOO_BIG);
    throw new HttpError(400, 'The form could not be read.');
  }
  return { fields, photo };
}
