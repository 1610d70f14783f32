import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from '../types';
import { base64ToBytes, bytesToBase64, decodeUtf8Strict, encodeUtf8 } from '../text';

// Paths are the absolute file:// addresses of the two folders plus "/" and a relative name;
// the plugin takes such an address as a path when no directory is given.
async function dirUri(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

async function readBytes(path: string): Promise<Uint8Array | null> {
  if (!(await exists(path))) return null;
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
}

export const nativeAppFiles = {
  supportDir: () => dirUri(Directory.Data),
  tempDir: () => dirUri(Directory.Cache),
  exists,
  readBytes,
  writeBytes,
  async readText(path: string): Promise<string | null> {
    const b = await readBytes(path);
    return b == null ? null : decodeUtf8Strict(b);
  },
  async writeText(path: string, text: string): Promise<void> {
    await writeBytes(path, encodeUtf8(text));
  },
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (await exists(path)) await Filesystem.appendFile({ path, data: bytesToBase64(bytes) });
    else await writeBytes(path, bytes);
  },
  async size(path: string): Promise<number | null> {
    try {
      return (await Filesystem.stat({ path })).size;
    } catch {
      return null;
    }
  },
  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: dir });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  },
  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  },
  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  },
  async mkdir(path: string): Promise<void> {
    if (await exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  },
} satisfies AppFiles;
