// Rough timings of the sign-in path through inject, on in-memory SQLite
// (and PostgreSQL when PG_TEST_URL is set). Prints; asserts nothing.
import { createAccount } from '../src/auth/accounts.js';
import { AttemptLimiter } from '../src/auth/limiter.js';
import { build, dbKinds } from '../src/test/helper.js';

const H = { 'x-velk-app': '1' };

async function time(label: string, n: number, fn: (i: number) => Promise<void>) {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn(i);
  const ms = performance.now() - t0;
  console.log(
    `${label.padEnd(28)} ${String(n).padStart(5)} in ${ms.toFixed(0).padStart(6)} ms  ${(ms / n).toFixed(2)} ms each`,
  );
}

for (const kind of dbKinds()) {
  console.log(`-- ${kind}`);
  const app = await build(kind, { limiter: new AttemptLimiter({ perAddress: 1e9, perName: 1e9 }) });
  await createAccount(app.db, 'bench', 'bench password');
  let token = '';
  await time('login (scrypt)', 50, async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: H,
      payload: { username: 'bench', password: 'bench password' },
    });
    token = r.json<{ token: string }>().token;
  });
  await time('wrong user (dummy scrypt)', 50, async (i) => {
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: H,
      payload: { username: `nobody${i}`, password: 'x' },
    });
  });
  await time('me', 2000, async () => {
    await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { cookie: `velk_session=${token}` } });
  });
  await time('me without session', 2000, async () => {
    await app.inject({ method: 'GET', url: '/api/v1/auth/me' });
  });
  await app.close();
}

const { benchPlans } = await import('./plans.js');
await benchPlans();

const { benchCalendar } = await import('./calendar.js');
benchCalendar();

const { benchOccasion } = await import('./occasion.js');
await benchOccasion();

const { benchDurability } = await import('./durability.js');
await benchDurability();
const { benchLoad } = await import('./load.js');
await benchLoad();
