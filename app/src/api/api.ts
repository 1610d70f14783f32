import { requestTimeoutMs, uploadTimeoutMs } from '../config';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { decodeUtf8Strict } from '../platform/text';

export type JsonMap = Record<string, unknown>;

/** The web service refused a request (status 400 or more); `message` is shown to the user. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** A request that outlived its time limit; callers count it as a network failure. */
export class RequestTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/** How long a request may take, in milliseconds: reads and posts, and uploads. */
export interface RequestLimits {
  requestMs: number;
  uploadMs: number;
}

/** The time limits of the build's settings. */
export function buildLimits(): RequestLimits {
  return { requestMs: requestTimeoutMs(), uploadMs: uploadTimeoutMs() };
}

/**
 * A conditional read: `changed` false when the service answered that the copy whose ETag was
 * sent is still current; else the document and its ETag (null when the service gave none).
 */
export type ConditionalAnswer = { changed: false } | { changed: true; map: JsonMap; etag: string | null };

/** One file of a multipart upload: the bytes, else a local path. */
export class UploadFile {
  constructor(
    readonly name: string,
    readonly path: string | null = null,
    readonly bytes: Uint8Array | null = null,
  ) {}
}

/** Reads a local file for an upload; platforms without local paths give none. */
export type PathReader = (path: string) => Promise<Uint8Array | null>;

/**
 * Query-component encoding: letters, digits and - _ . ! ~ * ' ( ) stay, a space becomes "+",
 * everything else is its percent-encoded UTF-8.
 */
export function encodeQueryComponent(text: string): string {
  // A lone surrogate would make encodeURIComponent throw; it is sent as U+FFFD.
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed).replace(/%20/g, '+');
}

/** A JSON value as display text (for "error"/"detail" values that are not text). */
export function jsonText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A JSON object: not null, not a list. */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The web service client: addresses, common headers, and answers decoded into JSON maps. */
export class Api {
  /** The sign-in cookie's name; a sign-in answer can replace it for the rest of the process. */
  static cookieName = 'velk_session';

  /** The sign-in token, sent as the cookie value; null while signed out. */
  token: string | null = null;

  constructor(
    readonly client: HttpClient,
    readonly base: string,
    private readonly readPath: PathReader | null = null,
    readonly limits: RequestLimits = buildLimits(),
  ) {}

  /** The absolute address of a path: absolute addresses stay, others are joined to `base`. */
  abs(path: string): string {
    if (path === '') return path;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return path.startsWith('/') ? this.base + path : this.base + '/' + path;
  }

  _uri(path: string, query?: Record<string, string>): string {
    // An address that does not parse (no host) fails here, like any other client failure.
    const url = new URL(this.abs(path));
    const entries = new Map<string, string>();
    // A name given twice keeps the place of its first occurrence and the last value.
    for (const [k, v] of url.searchParams) entries.set(k, v);
    for (const [k, v] of Object.entries(query ?? {})) entries.set(k, v);
    for (const [k, v] of entries) if (v === '') entries.delete(k);
    if (entries.size === 0) return url.href;
    const hash = url.hash;
    url.search = '';
    url.hash = '';
    const q = [...entries].map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
    return `${url.href}?${q}${hash}`;
  }

  // Built anew for every request, so a sign-in or sign-out changes the very next one.
  get _headers(): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'X-Velk-App': '1' };
    if (this.token != null) h['Cookie'] = `${Api.cookieName}=${this.token}`;
    return h;
  }

  /**
   * Sends one request within a time limit. The signal ends it where the client can (fetch);
   * the race ends the wait where it cannot (the native layer), so the caller moves on either way.
   */
  private async _exchange(req: HttpRequest, limitMs = this.limits.requestMs): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeout(limitMs));
        abort.abort();
      }, limitMs);
    });
    try {
      return await Promise.race([this.client.send({ ...req, signal: abort.signal }), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(req: HttpRequest, limitMs?: number): Promise<JsonMap> {
    return Api._decode(await this._exchange(req, limitMs));
  }

  async get(path: string, query?: Record<string, string>): Promise<JsonMap> {
    return this.send({ method: 'GET', url: this._uri(path, query), headers: this._headers });
  }

  /**
   * GET that sends the ETag of the copy the caller holds ("If-None-Match"); a 304 answer
   * means that copy is still the service's. Without an ETag it is a plain GET.
   */
  async getIfChanged(path: string, etag: string | null): Promise<ConditionalAnswer> {
    const headers = this._headers;
    if (etag != null) headers['If-None-Match'] = etag;
    const res = await this._exchange({ method: 'GET', url: this._uri(path), headers });
    if (res.status === 304 && etag != null) return { changed: false };
    return { changed: true, map: Api._decode(res), etag: res.headers['etag'] ?? null };
  }

  /** `extraHeaders` go with this request only (the store's idempotency key). */
  async postForm(
    path: string,
    form: Record<string, string>,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonMap> {
    return this.postPairs(path, Object.entries(form), extraHeaders);
  }

  async postJson(path: string, body: object): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      url: this._uri(path),
      headers: { ...this._headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async postPairs(
    path: string,
    pairs: [string, string][],
    extraHeaders?: Record<string, string>,
  ): Promise<JsonMap> {
    const body = pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
    return this.send({
      method: 'POST',
      url: this._uri(path),
      headers: { ...this._headers, ...extraHeaders, 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
  }

  async upload(
    path: string,
    fields: Record<string, string>,
    files: Record<string, UploadFile>,
  ): Promise<JsonMap> {
    const url = this._uri(path);
    const headers = this._headers;
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [part, f] of Object.entries(files)) {
      let bytes = f.bytes;
      if (bytes == null && f.path != null && this.readPath != null) bytes = await this.readPath(f.path);
      // An entry with neither bytes nor a readable path is left out; the rest still goes.
      if (bytes == null) continue;
      form.append(part, new Blob([bytes.slice()]), f.name);
    }
    // The client sets the multipart content type with its boundary.
    return this.send({ method: 'POST', url, headers, body: form }, this.limits.uploadMs);
  }

  /** Decodes an answer into a map; a status of 400 or more throws `ApiException`. */
  static _decode(res: HttpResponse): JsonMap {
    let map: JsonMap = {};
    try {
      const v: unknown = JSON.parse(decodeUtf8Strict(res.body));
      if (isMap(v)) map = v;
    } catch {
      // Not UTF-8 or not JSON: an empty map.
    }
    if (res.status < 400) return map;
    const msg = map['error'] ?? map['detail'];
    throw new ApiException(res.status, msg != null ? jsonText(msg) : `Something went wrong (${res.status}).`);
  }
}
