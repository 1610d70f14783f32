import type { AppFiles } from '../types';
import { decodeUtf8Strict, encodeUtf8 } from '../text';

const DB_NAME = 'events-files';
const STORE = 'entries';

// A folder is an entry without bytes; a file an entry with them.
interface Entry {
  bytes: Uint8Array | null;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('storage request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error ?? new Error('storage write failed'));
    tx.onabort = () => fail(tx.error ?? new Error('storage write aborted'));
  });
}

function parents(path: string): string[] {
  const parts = path.split('/');
  const out: string[] = [];
  for (let i = 1; i <= parts.length; i++) {
    const p = parts.slice(0, i).join('/');
    if (p !== '') out.push(p);
  }
  return out;
}

/**
 * The application's folders in the browser's lasting storage (IndexedDB). Files kept in memory
 * would be gone at the next reload while the versions recorded for them stay, so a downloaded
 * catalogue would never be fetched again. Every call opens the database lazily; a browser that
 * refuses it makes each call reject, which the callers treat as a file not stored.
 */
export class IdbAppFiles implements AppFiles {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly support = '/app-support',
    private readonly temp = '/tmp',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((ok, fail) => {
      const req = this.factory().open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error ?? new Error('storage unavailable'));
      req.onblocked = () => fail(new Error('storage blocked'));
    }).catch((e: unknown) => {
      // Not kept: a later call tries to open it again.
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async get(path: string): Promise<Entry | undefined> {
    const db = await this.open();
    return done<Entry | undefined>(db.transaction(STORE).objectStore(STORE).get(path));
  }

  private async write(fn: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    fn(tx.objectStore(STORE));
    await finished(tx);
  }

  async supportDir(): Promise<string> {
    return this.support;
  }

  async tempDir(): Promise<string> {
    return this.temp;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(path)) !== undefined;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return (await this.get(path))?.bytes ?? null;
  }

  async readText(path: string): Promise<string | null> {
    const b = await this.readBytes(path);
    return b == null ? null : decodeUtf8Strict(b);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The transaction completes only once the entry is on disk, so a recorded version always
    // has its file.
    await this.write((s) => s.put({ bytes: bytes.slice() } satisfies Entry, path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeUtf8(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const old = (await this.get(path))?.bytes ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    await this.write((s) => s.put({ bytes: next } satisfies Entry, path));
  }

  async size(path: string): Promise<number | null> {
    return (await this.get(path))?.bytes?.length ?? null;
  }

  async list(dir: string): Promise<string[]> {
    const prefix = dir.replace(/\/+$/, '') + '/';
    const db = await this.open();
    // Keys from the prefix up to the prefix followed by the highest character.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const entries = db.transaction(STORE).objectStore(STORE);
    const [keys, values] = await Promise.all([
      done(entries.getAllKeys(range)),
      done<Entry[]>(entries.getAll(range)),
    ]);
    return keys
      .map((k, i) => [String(k).slice(prefix.length), values[i]?.bytes != null] as const)
      .filter(([name, isFile]) => isFile && !name.includes('/'))
      .map(([name]) => name);
  }

  async delete(path: string): Promise<void> {
    const e = await this.get(path);
    if (e?.bytes == null) throw new Error(`No such file: ${path}`);
    await this.write((s) => s.delete(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const e = await this.get(from);
    if (e?.bytes == null) throw new Error(`No such file: ${from}`);
    // One transaction: the file is under one name or the other, never both or neither.
    await this.write((s) => {
      s.put(e, to);
      s.delete(from);
    });
  }

  async mkdir(path: string): Promise<void> {
    const missing: string[] = [];
    for (const p of parents(path)) if ((await this.get(p)) === undefined) missing.push(p);
    if (missing.length === 0) return;
    await this.write((s) => {
      for (const p of missing) s.put({ bytes: null } satisfies Entry, p);
    });
  }
}
