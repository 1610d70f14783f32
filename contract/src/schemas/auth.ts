// The sign-in bodies (JSON; paths and fields in ../acts.ts). A mismatch is a bad request (400).
import { z } from 'zod';
import { plain } from './read.js';

export const loginBody = z.object({
  username: plain('The username').pipe(z.string().trim().min(1).max(200)),
  // Only ever hashed, never stored or compared as text; a password set with the accounts
  // command is taken exactly as it is, or its owner could not sign in.
  password: z.string().min(1).max(1024),
});

export const mfaBody = z.object({
  mfa_token: plain('The sign-in token').pipe(z.string().min(1).max(200)),
  code: plain('The code').pipe(z.string().trim().min(1).max(64)),
});
