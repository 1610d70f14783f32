import { describe, expect, it } from 'vitest';
import { builtinWays } from '../../content/ways/index.js';
import { reckonSuggest, TEAM_ROLES, wayTexts } from './suggest.js';

describe('reckonSuggest', () => {
  it('puts the plan’s own texts first, each once, then the ways’', () => {
    const s = reckonSuggest({
      tasks: [
        { text: 'Book the hall', who: 'Asha' },
        { text: 'Book the hall', who: ' ' },
      ],
      rites: [{ text: 'Ganesh puja', who: 'Pandit' }],
      team: [{ name: 'Meera', role: 'Food lead' }],
      builtin: { tasks: ['Send the cards', 'Book the hall'], rites: ['Ganesh puja', 'Pheras'] },
    });
    expect(s.tasks).toEqual(['Book the hall', 'Send the cards']);
    expect(s.rites).toEqual(['Ganesh puja', 'Pheras']);
    expect(s.who.slice(0, 4)).toEqual(['Meera', 'Food lead', 'Asha', 'Pandit']);
    expect(s.who).toEqual(expect.arrayContaining([...TEAM_ROLES]));
    expect(new Set(s.who).size).toBe(s.who.length);
  });

  it('gathers the built-in ways’ task and rite texts', () => {
    const t = wayTexts(builtinWays().values());
    expect(t.tasks.length).toBeGreaterThan(50);
    expect(t.rites.length).toBeGreaterThan(50);
    expect(new Set(t.tasks).size).toBe(t.tasks.length);
  });
});
