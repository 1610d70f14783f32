// Stored photos live in one folder under DATA_DIR, each under a random name the service made;
// an uploaded file's own name is never used. They are read only through signed addresses.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { photoFile } from '../areas/matrimony/photo_link.js';

function newKey(): string {
  return `${randomBytes(18).toString('base64url')}.jpg`;
}

function fileOf(dataDir: string, key: string): string {
  const found = photoFile(dataDir, key);
  if (!found) throw new Error('not a stored photo name');
  return found.file;
}

async function freshFile(dataDir: string): Promise<{ key: string; file: string }> {
  const key = newKey();
  const file = fileOf(dataDir, key);
  await mkdir(path.dirname(file), { recursive: true });
  return { key, file };
}

/** Writes an encoded photo under a new name and gives the name. */
export async function storePhoto(dataDir: string, bytes: Buffer): Promise<string> {
  const { key, file } = await freshFile(dataDir);
  await writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
  return key;
}

/** A copy under a new name, so that deleting one owner's photo leaves the other's. */
export async function copyPhoto(dataDir: string, key: string): Promise<string | null> {
  const from = photoFile(dataDir, key);
  if (!from) return null;
  const to = await freshFile(dataDir);
  try {
    await copyFile(from.file, to.file);
  } catch {
    return null;
  }
  return to.key;
}

/** Removes a stored photo; one already gone is no error. */
export async function removePhoto(dataDir: string, key: string | null | undefined): Promise<void> {
  const found = key ? photoFile(dataDir, key) : null;
  if (found) await rm(found.file, { force: true });
}
