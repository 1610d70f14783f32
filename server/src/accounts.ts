import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AccountError, createAccount, enableTotp, listAccounts, setPassword } from './auth/accounts.js';
import { loadConfig } from './config.js';
import { migrateToLatest, openDb } from './db/index.js';

export {
  AccountError,
  countAccounts,
  createAccount,
  enableTotp,
  findUser,
  listAccounts,
  setPassword,
  type Account,
  type TotpSetup,
} from './auth/accounts.js';
export { totpCode } from './auth/totp.js';

const USAGE = `Usage (from the repository root):
  npm run accounts -- add NAME [--owner]   make an account
  npm run accounts -- password NAME        set a new password (ends its sessions)
  npm run accounts -- totp NAME            turn the second step on (new secret and backup codes)
  npm run accounts -- list                 list the accounts
The password comes from ACCOUNT_PASSWORD, else it is asked for.`;

const MIN_PASSWORD = 8;

/** Reads a line from the terminal without showing it; a plain line when stdin is not a terminal. */
function ask(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let text = '';
    const tty = input.isTTY;
    if (tty) input.setRawMode(true);
    input.setEncoding('utf8');
    input.resume();
    const done = (err?: Error) => {
      input.removeListener('data', onData);
      if (tty) input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done();
        if (ch === '\u0003') return done(new AccountError('Cancelled.'));
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    input.on('data', onData);
  });
}

async function newPassword(): Promise<string> {
  const fromEnv = process.env.ACCOUNT_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const a = await ask('New password: ');
  if (process.stdin.isTTY) {
    const b = await ask('Again: ');
    if (a !== b) throw new AccountError('The two passwords differ.');
  }
  return a;
}

function checkStrength(password: string): void {
  if (password.length < MIN_PASSWORD) {
    throw new AccountError(`The password needs at least ${MIN_PASSWORD} characters.`);
  }
}

export async function runAccounts(argv: string[]): Promise<number> {
  const [cmd, ...rest] = argv;
  const flags = rest.filter((a) => a.startsWith('--'));
  const args = rest.filter((a) => !a.startsWith('--'));
  const known = { add: 1, password: 1, totp: 1, list: 0 } as Record<string, number | undefined>;
  const want = cmd === undefined ? undefined : known[cmd];
  const badFlag = flags.some((f) => !(cmd === 'add' && f === '--owner'));
  if (want === undefined || args.length !== want || badFlag) {
    console.error(USAGE);
    return 2;
  }

  const config = loadConfig();
  const db = await openDb(config);
  try {
    await migrateToLatest(db);
    const name = args[0];
    if (cmd === 'add') {
      const password = await newPassword();
      checkStrength(password);
      const a = await createAccount(db, name, password, flags.includes('--owner'));
      console.log(`Created ${a.isOwner ? 'owner ' : ''}account "${a.username}".`);
    } else if (cmd === 'password') {
      const password = await newPassword();
      checkStrength(password);
      await setPassword(db, name, password);
      console.log(`Password of "${name}" changed; its sessions have ended.`);
    } else if (cmd === 'totp') {
      const t = await enableTotp(db, name);
      console.log(`Second step on for "${name}". Add this address to an authenticator app:`);
      console.log(`  ${t.uri}`);
      console.log(`Secret: ${t.secret}`);
      console.log('Backup codes (each works once; keep them somewhere safe):');
      for (const c of t.backupCodes) console.log(`  ${c}`);
    } else {
      const all = await listAccounts(db);
      if (all.length === 0) console.log('No accounts.');
      for (const a of all) {
        const marks = [a.isOwner ? 'owner' : '', a.totp ? 'second step' : ''].filter(Boolean).join(', ');
        console.log(`${a.username}${marks ? `  (${marks})` : ''}  since ${a.createdAt.slice(0, 10)}`);
      }
    }
    return 0;
  } catch (err) {
    if (err instanceof AccountError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

const invoked = process.argv[1] ? pathToFileURL(path.resolve(process.argv[1])).href : '';
if (invoked === import.meta.url) {
  runAccounts(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
