// Times the calendar's two hot paths: a year of festivals (every home load)
// and six months of good days (every new-occasion template). Prints only.
import { pathToFileURL } from 'node:url';
import { findPlace } from '../src/calendar/gazetteer.js';
import { goodDays } from '../src/calendar/muhurta.js';
import { festivalsComing } from '../src/calendar/upcoming.js';

function time(label: string, fn: () => unknown, runs = 1): void {
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = (performance.now() - t0) / runs;
  console.log(`${label.padEnd(48)} ${ms.toFixed(ms < 1 ? 3 : 1)} ms`);
}

export function benchCalendar(): void {
  const mumbai = findPlace('Mumbai')!;
  time('festivalsComing New Delhi, cold', () => festivalsComing('2026-05-01'));
  time('festivalsComing New Delhi, warm (x100)', () => festivalsComing('2026-05-01'), 100);
  time('festivalsComing Mumbai, cold', () => festivalsComing('2026-05-01', mumbai));
  time('goodDays marriage 6 months, cold', () =>
    goodDays('marriage', '2026-11-01', undefined, { today: '2026-05-01' }),
  );
  time(
    'goodDays marriage 6 months, warm (x20)',
    () => goodDays('marriage', '2026-11-01', undefined, { today: '2026-05-01' }),
    20,
  );
  time(
    'goodDays griha_pravesh, same days (x20)',
    () => goodDays('griha_pravesh', '2026-11-01', undefined, { today: '2026-05-01' }),
    20,
  );
  time('goodDays marriage Mumbai, cold', () =>
    goodDays('marriage', '2026-11-01', mumbai, { today: '2026-05-01' }),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) benchCalendar();
