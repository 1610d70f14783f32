// The sign-in bodies (JSON; paths and fields in ../acts.ts). A mismatch is a bad request (400).
import { z } from 'zod';

export const loginBody = z.object({
  username: z.string().trim().min(1).max(200),
  password: z.string().min(1).max(1024),
});

export const mfaBody = z.object({
  mfa_token: z.string().min(1).max(200),
  code: z.string().trim().min(1).max(64),
});
