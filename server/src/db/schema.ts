import type { Generated } from 'kysely';

// Times are ISO-8601 UTC text (Date.toISOString), which sorts and compares the
// same way on SQLite and PostgreSQL. Flags are integers 0/1: better-sqlite3
// cannot bind booleans.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  is_owner: number;
  totp_secret: string | null;
  totp_last_step: number | null;
  created_at: string;
}

export interface BackupCodesTable {
  user_id: number;
  code_hash: string;
  used_at: string | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface MfaTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
}

export interface DB {
  users: UsersTable;
  backup_codes: BackupCodesTable;
  sessions: SessionsTable;
  mfa_tokens: MfaTokensTable;
}
