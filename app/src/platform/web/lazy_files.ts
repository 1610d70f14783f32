import type { AppFiles } from '../types';

/**
 * Application folders whose code is fetched at their first use: most starts never touch a file
 * (the kit's content is read only once a download is recorded), so the first screen's script
 * stays without it.
 */
export class LazyAppFiles implements AppFiles {
  private files: Promise<AppFiles> | null = null;

  constructor(
    private readonly load: () => Promise<AppFiles>,
    private readonly support = '/app-support',
    private readonly temp = '/tmp',
  ) {}

  private get(): Promise<AppFiles> {
    this.files ??= this.load().catch((e: unknown) => {
      // Not kept: the next use tries again.
      this.files = null;
      throw e;
    });
    return this.files;
  }

  async supportDir(): Promise<string> {
    return this.support;
  }
  async tempDir(): Promise<string> {
    return this.temp;
  }
  async exists(path: string) {
    return (await this.get()).exists(path);
  }
  async readText(path: string) {
    return (await this.get()).readText(path);
  }
  async readBytes(path: string) {
    return (await this.get()).readBytes(path);
  }
  async writeText(path: string, text: string) {
    return (await this.get()).writeText(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    return (await this.get()).writeBytes(path, bytes);
  }
  async appendBytes(path: string, bytes: Uint8Array) {
    return (await this.get()).appendBytes(path, bytes);
  }
  async size(path: string) {
    return (await this.get()).size(path);
  }
  async list(dir: string) {
    return (await this.get()).list(dir);
  }
  async delete(path: string) {
    return (await this.get()).delete(path);
  }
  async rename(from: string, to: string) {
    return (await this.get()).rename(from, to);
  }
  async mkdir(path: string) {
    return (await this.get()).mkdir(path);
  }
}
