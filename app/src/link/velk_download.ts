import { serverBase } from '../config';
import { platform } from '../platform';
import type { AppFiles, FileOpener, KitHttp } from '../platform/types';
import { concatBytes, raceAbort, VelkTimeLimit } from './velk_kit_get';
import { velkRegistry } from './velk_registry';
import { fileNameOf, isAllowedPackageUrl } from './velk_safe';
import type { VelkUpdate } from './velk_update';

const START_LIMIT_MS = 30_000;
const IDLE_LIMIT_MS = 60_000;
// Chunks are gathered to about this size before each write: fewer trips to the file layer.
const WRITE_BATCH = 256 * 1024;
export const APK_MIME = 'application/vnd.android.package-archive';

export interface VelkDownloadDeps {
  http: KitHttp;
  files: AppFiles;
  base: string;
  /** Hosts besides the service's own that the catalogue allows packages from. */
  hosts: readonly string[];
  startLimitMs?: number;
  idleLimitMs?: number;
}

const defaults = (): VelkDownloadDeps => ({
  http: platform.kitHttp,
  files: platform.files,
  base: serverBase(),
  hosts: velkRegistry.packageHosts,
});

export class VelkDownloadError extends Error {}

/** The download folder, created when missing. */
export async function _dir(files: AppFiles = platform.files): Promise<string> {
  const dir = (await files.tempDir()) + '/velk_updates';
  await files.mkdir(dir);
  return dir;
}

function hex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the file's SHA-256 is `sha256`; a file that is not there is not. */
export async function hasChecksum(files: AppFiles, path: string, sha256: string): Promise<boolean> {
  const bytes = await files.readBytes(path);
  if (bytes == null) return false;
  return (
    hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)) === sha256.toLowerCase()
  );
}

/** The next chunk of `it`, or a failure after `ms` without one. */
async function nextWithin<T>(
  it: AsyncIterator<T>,
  ms: number,
  ctl: AbortController,
): Promise<IteratorResult<T>> {
  const timer = setTimeout(() => ctl.abort(new VelkTimeLimit()), ms);
  try {
    return await raceAbort(it.next(), ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Downloads the offer's package into the download folder and gives its path, only once its
 * length and its checksum match the catalogue. Refuses, before any request, an address that is
 * not https from an allowed host or whose file name is not a plain name.
 */
export async function _download(
  offer: VelkUpdate,
  progress?: (fraction: number) => void,
  d: VelkDownloadDeps = defaults(),
): Promise<string> {
  const name = fileNameOf(offer.url);
  if (name == null) throw new VelkDownloadError('bad file name');
  if (!isAllowedPackageUrl(offer.url, d.base, d.hosts)) throw new VelkDownloadError('address not allowed');
  const dir = await _dir(d.files);
  const target = dir + '/' + name;
  // Earlier packages of the same app go, this one's unfinished copy too; other apps' stay.
  for (const f of await d.files.list(dir)) {
    if (f.startsWith(offer.app.id + '-') && f !== name && !f.endsWith('.ps1')) {
      await d.files.delete(dir + '/' + f);
    }
  }
  const have = await d.files.size(target);
  if (have != null && (offer.size === 0 || offer.size === have)) {
    if (await hasChecksum(d.files, target, offer.sha256)) return target;
    // Not the package the catalogue names: fetched again below.
    await d.files.delete(target);
  }

  const ctl = new AbortController();
  const part = target + '.part';
  try {
    const startTimer = setTimeout(() => ctl.abort(new VelkTimeLimit()), d.startLimitMs ?? START_LIMIT_MS);
    let res;
    try {
      res = await raceAbort(d.http.get(offer.url, ctl.signal), ctl.signal);
    } finally {
      clearTimeout(startTimer);
    }
    if (res.status !== 200) throw new VelkDownloadError('HTTP ' + res.status);
    const lengthText = res.headers['content-length'];
    const announced = lengthText != null && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
    const total = announced ?? offer.size;
    await d.files.writeBytes(part, new Uint8Array());
    const it = res.body[Symbol.asyncIterator]();
    let received = 0;
    let batch: Uint8Array[] = [];
    let batched = 0;
    for (;;) {
      const next = await nextWithin(it, d.idleLimitMs ?? IDLE_LIMIT_MS, ctl);
      if (next.done) break;
      received += next.value.length;
      batch.push(next.value);
      batched += next.value.length;
      if (batched >= WRITE_BATCH) {
        await d.files.appendBytes(part, concatBytes(batch));
        batch = [];
        batched = 0;
      }
      if (total > 0) progress?.(received / total);
    }
    if (batched > 0) await d.files.appendBytes(part, concatBytes(batch));
    if (offer.size > 0 && received !== offer.size) throw new VelkDownloadError('incomplete download');
    // Without a size in the catalogue, the answer's own length is the measure.
    if (offer.size === 0 && announced != null && received !== announced) {
      throw new VelkDownloadError('incomplete download');
    }
    if (!(await hasChecksum(d.files, part, offer.sha256))) throw new VelkDownloadError('checksum mismatch');
    if (await d.files.exists(target)) await d.files.delete(target);
    await d.files.rename(part, target);
    return target;
  } finally {
    ctl.abort();
  }
}

/** Asks the system to open the package with its installer; true when it did. */
export async function _openApk(path: string, opener: FileOpener = platform.fileOpener): Promise<boolean> {
  try {
    return await opener.open(path, APK_MIME);
  } catch {
    return false;
  }
}
