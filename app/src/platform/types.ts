// One small contract per device facility. Each has a web and a Capacitor implementation
// (checked with `satisfies`) and fakes for tests.

/** Application preferences: small texts and integers that survive a restart. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Null when absent or when the stored text is not a whole decimal number. */
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  /** Stored as decimal text: the backends hold only strings. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key, in the order the backend lists them. */
  keys(): Promise<string[]>;
}

/** A store for secrets (the sign-in token): one text per key. */
export interface ProtectedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpHeaders = [string, string][] | Record<string, string>;

export interface HttpRequest {
  method: string;
  url: string;
  headers: HttpHeaders;
  body?: string | Uint8Array | FormData;
  /** Ends the request early where the platform can; a client that cannot may ignore it. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The answer's headers, names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The process's HTTP client. `send` rejects on every network failure (and when its signal
 * aborts it); any status resolves.
 */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** Application lifecycle: only the return to the foreground matters here. */
export interface Lifecycle {
  /** Calls `cb` each time the application comes back to the foreground; returns the unsubscribe. */
  onResume(cb: () => void): () => void;
}

/** The network: only its coming back matters here. */
export interface Network {
  /** Calls `cb` each time the device reports the network back; returns the unsubscribe. */
  onOnline(cb: () => void): () => void;
}

/**
 * Where an address opens: `external` in the system's handler for it (a browser for web
 * addresses, the dialler for "tel:"), `nonBrowser` only in an installed app that is not a
 * browser (deep links), `inApp` in a browser view over the application.
 */
export type LaunchMode = 'external' | 'nonBrowser' | 'inApp';

export interface UrlLauncher {
  /** True when the platform reports that the address was handed over. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

export interface ShareSheet {
  /** Opens the system share sheet with plain text. */
  shareText(text: string): Promise<void>;
}

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

/** A picked file: the name and either a local path or the bytes. */
export interface PickedFile {
  name: string;
  path: string | null;
  bytes: Uint8Array | null;
}

export interface FilePicker {
  /** One image (jpg, jpeg, png, webp); null when the user cancelled. */
  pickImage(): Promise<PickedFile | null>;
}

export interface FileOpener {
  /** Whether this platform can hand a file to the system at all (a browser cannot). */
  readonly available: boolean;
  /** True when the system reports that it opened the file. */
  open(path: string, mimeType: string): Promise<boolean>;
}

/** A streamed answer to one of the kit's requests. */
export interface KitResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The body chunk by chunk; rejects on a network failure and when the request's signal aborts. */
  body: AsyncIterable<Uint8Array>;
}

/**
 * The kit's own requests: plain GETs that carry no sign-in and none of the app's headers, and
 * follow no redirect (a package's address is checked before the request, so it must not move).
 */
export interface KitHttp {
  get(url: string, signal: AbortSignal): Promise<KitResponse>;
  /** A POST of a JSON text, under the same rules as `get`. */
  postJson(url: string, json: string, signal: AbortSignal): Promise<KitResponse>;
}

/** The application's own folders and files. Paths are absolute texts joined with "/". */
export interface AppFiles {
  supportDir(): Promise<string>;
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Strict UTF-8; null when the file does not exist. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing: a download is written as it arrives. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes; null when it does not exist. */
  size(path: string): Promise<number | null>;
  /** The names of the files directly in the folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Creates the folder and its parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
}

/** The native method channel to the other family apps. */
export interface LinkChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

export interface SpellCheck {
  available(): boolean;
}

export interface Platform {
  /** True inside the Capacitor shell. */
  native: boolean;
  preferences: Preferences;
  secure: ProtectedStore;
  http: HttpClient;
  lifecycle: Lifecycle;
  network: Network;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  clipboard: Clipboard;
  filePicker: FilePicker;
  fileOpener: FileOpener;
  files: AppFiles;
  link: LinkChannel;
  spellCheck: SpellCheck;
  kitHttp: KitHttp;
}
