import { readFile } from 'node:fs/promises';
import path from 'node:path';

// One segment of a kit file's path: no "..", no separators, nothing a shell or a URL would read
// as more than a name.
const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** The file under `root` that `rel` names, or null when `rel` could reach out of it. */
export function kitFilePath(root: string, rel: string): string | null {
  const parts = rel.split('/');
  if (parts.some((p) => !SEGMENT.test(p) || p === '.' || p === '..')) return null;
  return path.join(root, ...parts);
}

/** The bytes of a kit file, or null when it is not there (or not a file). */
export async function readKitFile(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

export function kitFileType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
