// The sign-in answers under "/api/v1/auth/". A refusal is a status of 400 or more with "error".

export interface AuthUser {
  username: string;
}

/** A sign-in that opened a session (the cookie carries the same token). */
export interface SignedIn {
  token: string;
  user: AuthUser;
}

/** The password was right; the second step follows with this token. */
export interface MfaRequired {
  mfa_required: true;
  mfa_token: string;
}

export type LoginAnswer = SignedIn | MfaRequired;
export type MfaAnswer = SignedIn;

export interface MeAnswer {
  user: AuthUser;
}

export interface LogoutAnswer {
  ok: true;
}
