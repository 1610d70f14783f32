import type { KitHttp, KitResponse } from '../types';

async function* chunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body == null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * The kit's requests through fetch: credentials omitted, so the session cookie never goes along;
 * nothing cached in between, so a checked length or checksum meets the bytes as sent. The service
 * answers the kit's files to any origin, so the Android shell's web view uses this one too.
 */
export class FetchKitHttp implements KitHttp {
  constructor(private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async get(url: string, signal: AbortSignal): Promise<KitResponse> {
    const res = await this.fetchFn(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      signal,
    });
    return answer(res);
  }

  async postJson(url: string, json: string, signal: AbortSignal): Promise<KitResponse> {
    const res = await this.fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      signal,
    });
    return answer(res);
  }
}

function answer(res: Response): KitResponse {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => (headers[name] = value));
  return { status: res.status, headers, body: chunks(res.body) };
}
