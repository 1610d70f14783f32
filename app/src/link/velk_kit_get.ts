import type { KitHttp, KitResponse } from '../platform/types';

/** Whole minutes since 1970-01-01 00:00 UTC: the kit's query that changes every minute. */
export function velkMinute(nowMs: number): number {
  return Math.floor(nowMs / 60_000);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class VelkTimeLimit extends Error {
  constructor() {
    super('time limit');
  }
}

/**
 * Resolves with `work` unless `signal` aborts first. A client that ignores the signal could
 * otherwise hold the kit forever.
 */
export function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((ok, fail) => {
    const onAbort = () => fail(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(ok, fail).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export interface VelkAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** A GET whose whole request, body included, must finish within `limitMs`; rejects otherwise. */
export async function velkGet(http: KitHttp, url: string, limitMs: number): Promise<VelkAnswer> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new VelkTimeLimit()), limitMs);
  try {
    return await raceAbort(
      (async () => {
        const res: KitResponse = await http.get(url, ctl.signal);
        // A refused request's body is never read.
        if (res.status !== 200) return { status: res.status, headers: res.headers, bytes: new Uint8Array() };
        const parts: Uint8Array[] = [];
        for await (const c of res.body) parts.push(c);
        return { status: res.status, headers: res.headers, bytes: concatBytes(parts) };
      })(),
      ctl.signal,
    );
  } finally {
    clearTimeout(timer);
    ctl.abort();
  }
}
