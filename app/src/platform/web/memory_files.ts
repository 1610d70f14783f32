import type { AppFiles } from '../types';
import { decodeUtf8Strict, encodeUtf8 } from '../text';

/**
 * Application folders kept in memory: a browser has no folder of its own to keep files in,
 * so what is written lasts as long as the page. Also serves the tests.
 */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  constructor(
    private readonly support = '/app-support',
    private readonly temp = '/tmp',
  ) {}

  async supportDir(): Promise<string> {
    return this.support;
  }

  async tempDir(): Promise<string> {
    return this.temp;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async readText(path: string): Promise<string | null> {
    const b = this.files.get(path);
    return b == null ? null : decodeUtf8Strict(b);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, encodeUtf8(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(path) ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(path, next);
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async list(dir: string): Promise<string[]> {
    const prefix = dir.replace(/\/+$/, '') + '/';
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }

  async rename(from: string, to: string): Promise<void> {
    const b = this.files.get(from);
    if (b == null) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, b);
  }

  async mkdir(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      if (p !== '') this.dirs.add(p);
    }
  }
}
