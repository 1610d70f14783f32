// Fakes of the device facilities for tests.
import type {
  HttpClient,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  KitHttp,
  KitResponse,
  Network,
  Platform,
  Preferences,
  ProtectedStore,
} from '../types';
import { decodeUtf8Strict, encodeUtf8, parseIntText } from '../text';
import { MemoryAppFiles } from '../web/memory_files';
import { webFileOpener, webLinkChannel } from '../web/device';

export class FakeStoreError extends Error {
  constructor() {
    super('store unavailable');
  }
}

/** Preferences in a map; `failReads` / `failWrites` make every read / write reject. */
export class FakePreferences implements Preferences {
  readonly data: Map<string, string>;
  failReads = false;
  failWrites = false;
  /** When set, a write that would hold more characters than this in all fails, as a full browser store does. */
  quota: number | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  private read(): void {
    if (this.failReads) throw new FakeStoreError();
  }

  private write(): void {
    if (this.failWrites) throw new FakeStoreError();
  }

  async getString(key: string): Promise<string | null> {
    this.read();
    return this.data.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    return parseIntText(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.write();
    if (this.quota != null) {
      let used = key.length + value.length;
      for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
      if (used > this.quota) throw new FakeStoreError();
    }
    this.data.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    this.write();
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.read();
    return [...this.data.keys()];
  }
}

export class FakeProtectedStore implements ProtectedStore {
  readonly data: Map<string, string>;
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new FakeStoreError();
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new FakeStoreError();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new FakeStoreError();
    this.data.delete(key);
  }
}

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Thrown by `FakeHttpClient.offline`, standing for any network failure. */
export class FakeNetworkError extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

/**
 * An HTTP client that answers through `handler` (which may throw to stand for a network
 * failure) and records every request it was given.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHandler = () => FakeHttpClient.json(200, {})) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.handler(req);
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Header names are given in lower case, as the client's contract hands them on. */
  static json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
    return { status, headers, body: encodeUtf8(JSON.stringify(value)) };
  }

  static text(status: number, text: string, headers: Record<string, string> = {}): HttpResponse {
    return { status, headers, body: encodeUtf8(text) };
  }

  /** A request that is never answered, as over a network that swallows it. */
  static hung: FakeHandler = () => new Promise<HttpResponse>(() => {});

  static offline: FakeHandler = () => {
    throw new FakeNetworkError();
  };
}

/** The headers of a request as ordered pairs, whichever form they were given in. */
export function headerPairs(h: HttpHeaders): [string, string][] {
  return Array.isArray(h) ? h : Object.entries(h);
}

/** A request body as text (string or UTF-8 bytes); FormData bodies give null. */
export function bodyText(req: HttpRequest): string | null {
  if (typeof req.body === 'string') return req.body;
  if (req.body instanceof Uint8Array) return decodeUtf8Strict(req.body);
  return null;
}

export class FakeAppFiles extends MemoryAppFiles {}

/** One answer of `FakeKitHttp`: the body in chunks; `stall` leaves it waiting after them. */
export interface FakeKitAnswer {
  status: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  stall?: boolean;
}

/**
 * The kit's client answering through `handler` (which may throw for a network failure), and
 * recording every address asked for. A stalled body ends only when the request's signal aborts.
 */
export class FakeKitHttp implements KitHttp {
  readonly asked: string[] = [];
  /** The JSON texts of the POSTs, in order. */
  readonly posted: { url: string; json: string }[] = [];

  constructor(
    public handler: (url: string, json?: string) => FakeKitAnswer | Promise<FakeKitAnswer> = () => ({
      status: 404,
    }),
  ) {}

  async postJson(url: string, json: string, signal: AbortSignal): Promise<KitResponse> {
    this.posted.push({ url, json });
    return this.get(url, signal, json);
  }

  async get(url: string, signal: AbortSignal, json?: string): Promise<KitResponse> {
    this.asked.push(url);
    if (signal.aborted) throw signal.reason;
    const a = await this.handler(url, json);
    async function* body(): AsyncIterable<Uint8Array> {
      for (const c of a.chunks ?? []) {
        if (signal.aborted) throw signal.reason;
        yield c;
      }
      if (a.stall) {
        await new Promise((_, fail) => signal.addEventListener('abort', () => fail(signal.reason)));
      }
    }
    return { status: a.status, headers: a.headers ?? {}, body: body() };
  }

  static json(value: unknown): FakeKitAnswer {
    return { status: 200, chunks: [encodeUtf8(JSON.stringify(value))] };
  }

  static bytes(bytes: Uint8Array, headers: Record<string, string> = {}): FakeKitAnswer {
    return { status: 200, headers, chunks: [bytes] };
  }
}

/** A network whose return the test announces with `comeBack`. */
export class FakeNetwork implements Network {
  private readonly listeners = new Set<() => void>();

  onOnline(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  comeBack(): void {
    for (const cb of [...this.listeners]) cb();
  }
}

/** A whole platform of fakes, for tests of code that takes a `Platform`. */
export function fakePlatform(over: Partial<Platform> = {}): Platform {
  return {
    native: false,
    preferences: new FakePreferences(),
    secure: new FakeProtectedStore(),
    http: new FakeHttpClient(),
    lifecycle: { onResume: () => () => {} },
    network: new FakeNetwork(),
    urlLauncher: { open: async () => true },
    share: { shareText: async () => {} },
    clipboard: { copyText: async () => {} },
    filePicker: { pickImage: async () => null },
    fileOpener: webFileOpener,
    files: new FakeAppFiles(),
    link: webLinkChannel,
    spellCheck: { available: () => true },
    kitHttp: new FakeKitHttp(),
    ...over,
  };
}
