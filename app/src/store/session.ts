import { Api, ApiException, type JsonMap } from '../api/api';
import type { Preferences, ProtectedStore } from '../platform/types';
import { Listenable } from '../toolkit/listenable';

const TOKEN_KEY = 'events_session_token';
/** The signed-in user's name; the store also reads it to tell whose cached data it holds. */
export const USER_KEY = 'events_session_user';

// A cookie name is an HTTP token; anything else would break or extend the Cookie header.
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The outcome of one sign-in step. */
export class LoginResult {
  constructor(
    readonly ok: boolean,
    readonly error: string | null = null,
    readonly mfaToken: string | null = null,
  ) {}

  static readonly success = new LoginResult(true);
  static readonly network = new LoginResult(
    false,
    'Could not reach the server. Check your internet connection.',
  );
}

/** A sign-in answer that lacks what it must carry. */
class BadAnswer extends Error {}

function userNameOf(answer: JsonMap): string | null {
  const user = answer['user'];
  if (typeof user !== 'object' || user === null) return null;
  const name = (user as JsonMap)['username'];
  return typeof name === 'string' ? name : null;
}

function stepFailure(e: unknown): LoginResult {
  return e instanceof ApiException ? new LoginResult(false, e.message) : LoginResult.network;
}

/** The sign-in state: who is signed in, restored at start, ended by sign-out or a 401. */
export class Session extends Listenable {
  username: string | null = null;
  ready = false;

  constructor(
    readonly api: Api,
    private readonly prefs: Preferences,
    private readonly secure: ProtectedStore,
  ) {
    super();
  }

  /** Restores the saved sign-in and checks it with the service. */
  async init(): Promise<void> {
    let restored = false;
    try {
      this.api.token = await this.secure.read(TOKEN_KEY);
      this.username = await this.prefs.getString(USER_KEY);
      restored = this.username != null;
    } catch {
      // Unreadable stores: keep what was read and start from there.
    }
    if (restored) {
      try {
        const name = userNameOf(await this.api.get('/api/v1/auth/me'));
        if (name != null) this.username = name;
      } catch (e) {
        // Only a refusal of the saved sign-in ends it; offline, the restored user stays in.
        if (e instanceof ApiException && e.statusCode === 401) await this._clear();
      }
    }
    this.ready = true;
    this.notify();
  }

  async login(user: string, password: string): Promise<LoginResult> {
    try {
      const answer = await this.api.postJson('/api/v1/auth/login', { username: user.trim(), password });
      if (answer['mfa_required'] === true) {
        const mfaToken = answer['mfa_token'];
        if (typeof mfaToken !== 'string' || mfaToken === '') return LoginResult.network;
        return new LoginResult(false, null, mfaToken);
      }
      await this._accept(answer);
      return LoginResult.success;
    } catch (e) {
      return stepFailure(e);
    }
  }

  async verifyMfa(mfaToken: string, code: string): Promise<LoginResult> {
    try {
      const answer = await this.api.postJson('/api/v1/auth/mfa', { mfa_token: mfaToken, code: code.trim() });
      await this._accept(answer);
      return LoginResult.success;
    } catch (e) {
      return stepFailure(e);
    }
  }

  /** Signs out here whatever the service answers. */
  async logout(): Promise<void> {
    try {
      await this.api.postJson('/api/v1/auth/logout', {});
    } catch {
      // Offline or refused: the sign-in still ends on this phone.
    }
    await this._clear();
  }

  /** The service answered 401; a burst of them signs out (and notifies) once. */
  async expired(): Promise<void> {
    if (this.username != null) await this._clear();
  }

  async _accept(answer: JsonMap): Promise<void> {
    // Check the whole answer before changing anything, so that a bad one leaves no half sign-in.
    const token = answer['token'] ?? null;
    const cookie = answer['cookie'] ?? null;
    const name = userNameOf(answer);
    if ((token !== null && typeof token !== 'string') || name == null) throw new BadAnswer();
    this.api.token = token;
    if (typeof cookie === 'string' && COOKIE_NAME.test(cookie)) Api.cookieName = cookie;
    this.username = name;
    if (token !== null) {
      try {
        await this.secure.write(TOKEN_KEY, token);
      } catch {
        // Not saved: the next start asks for a sign-in.
      }
    }
    try {
      await this.prefs.setString(USER_KEY, name);
    } catch {
      // As above.
    }
    this.notify();
  }

  async _clear(): Promise<void> {
    this.api.token = null;
    this.username = null;
    try {
      await this.secure.remove(TOKEN_KEY);
    } catch {
      // Nothing more to do about a store that cannot be written.
    }
    try {
      await this.prefs.remove(USER_KEY);
    } catch {
      // As above.
    }
    this.notify();
  }
}
