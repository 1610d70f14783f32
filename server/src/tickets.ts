import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { listTickets, type Ticket } from './areas/help/repo.js';
import { loadConfig } from './config.js';
import { migrateToLatest, openDb } from './db/index.js';

// The owner's view of the support tickets sent from the help page: `npm run tickets`.

function isControl(code: number): boolean {
  return (code < 0x20 && code !== 0x0a && code !== 0x09) || (code >= 0x7f && code <= 0x9f);
}

/** One ticket as the terminal shows it: its heading line, then the message indented. */
export function ticketText(t: Ticket): string {
  // The texts came from anyone: control characters could rewrite the owner's terminal.
  const clean = (s: string) => [...s].map((ch) => (isControl(ch.charCodeAt(0)) ? '?' : ch)).join('');
  const who = [clean(t.name), clean(t.contact)].filter(Boolean).join(' · ');
  const body = clean(t.message)
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n');
  return `#${t.id}  ${t.createdAt.slice(0, 16).replace('T', ' ')}  [${clean(t.app)}]  ${who}\n${body}`;
}

export async function runTickets(argv: string[]): Promise<number> {
  if (argv.length > 0) {
    console.error(
      'Usage (from the repository root): npm run tickets   lists the support tickets, newest first',
    );
    return 2;
  }
  const db = await openDb(loadConfig());
  try {
    await migrateToLatest(db);
    const all = await listTickets(db);
    if (all.length === 0) console.log('No tickets.');
    for (const t of all) console.log(ticketText(t) + '\n');
    return 0;
  } finally {
    await db.destroy();
  }
}

const invoked = process.argv[1] ? pathToFileURL(path.resolve(process.argv[1])).href : '';
if (invoked === import.meta.url) {
  runTickets(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
