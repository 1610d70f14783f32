// What crosses the network: each finished request of a browser context with the bytes it took
// on the wire, as the browser counts them (compressed bodies and headers).
import type { BrowserContext } from 'playwright-core';

export interface WireEntry {
  path: string;
  /** Fetched by the service worker (its install), not by the page. */
  byWorker: boolean;
  /** The answer's Content-Encoding, "" when sent as it is. */
  encoding: string;
  /** Both header blocks and the body as sent; 0 when the browser's own cache answered. */
  bytes: number;
  /** Answered from the browser's own cache: no body crossed the network. */
  cached: boolean;
}

/** Records the context's requests from now on; pending ones settle in `settled()`. */
export function watchWire(context: BrowserContext): { entries: WireEntry[]; settled: () => Promise<void> } {
  const entries: WireEntry[] = [];
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const sizes = await request.sizes();
        const response = await request.response();
        // What the browser read off the network for the answer; nothing (the body size counted
        // as minus the headers) when its own cache answered.
        const received = sizes.responseHeadersSize + sizes.responseBodySize;
        const cached = received <= 0;
        entries.push({
          path: new URL(request.url()).pathname,
          byWorker: request.serviceWorker() !== null,
          encoding: response?.headers()['content-encoding'] ?? '',
          bytes: cached ? 0 : sizes.requestHeadersSize + sizes.requestBodySize + received,
          cached,
        });
      })(),
    );
  });
  return { entries, settled: async () => void (await Promise.all(pending)) };
}
