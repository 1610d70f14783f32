import { describe, expect, it } from 'vitest';
import { countdownEnd, countdownText } from './velk_places_countdown';

// 18:30 India time on 14 February 2026.
const END = Date.UTC(2026, 1, 14, 13, 0);

describe('a countdown', () => {
  it.each([
    ['2026-02-14 18:30', END],
    ['2026-02-14T18:30', END],
    // Seconds or a zone of its own: read as written.
    ['2026-02-14T13:00:00Z', END],
    ['2026-02-14 19:30:00+06:30', END],
    // A date alone is local midnight.
    ['2026-02-14', new Date(2026, 1, 14).getTime()],
    ['2026-02-14 18:30:10', new Date(2026, 1, 14, 18, 30, 10).getTime()],
    ['tomorrow', null],
    ['', null],
    ['2026-2-14 18:30', null],
  ])('ends %j at %s', (until, end) => {
    expect(countdownEnd(until)).toBe(end);
  });

  it.each([
    [END - (2 * 86_400_000 + 5 * 3_600_000 + 7 * 60_000 + 59_000), '2d 5h 7m'],
    [END - 45 * 60_000, '0h 45m'],
    [END - 86_400_000, '1d 0h 0m'],
    [END, '0h 0m'],
    [END + 1, 'Started!'],
  ])('at %d shows %j', (now, text) => {
    expect(countdownText('2026-02-14 18:30', 'Started!', now)).toBe(text);
  });

  it('shows only the after text without a readable end', () => {
    expect(countdownText('soon', 'Open now', 0)).toBe('Open now');
    expect(countdownText('', '', 0)).toBe('');
  });
});
