import type { HttpClient, HttpRequest, HttpResponse } from '../types';

/**
 * fetch with the browser's cookies. A browser drops a "Cookie" header set by a script; the
 * HttpOnly session cookie that the service set goes along instead.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await this.fetchFn(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      credentials: 'include',
      signal: req.signal,
      ...(req.method === 'GET' ? { redirect: 'follow' as const } : {}),
    });
    const headers: Record<string, string> = {};
    // Headers lists its names in lower case already.
    res.headers.forEach((value, name) => (headers[name] = value));
    return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  }
}
