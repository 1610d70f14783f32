import { MAX_WAY_CHARS } from '@zavoni/contract';
import { describe, expect, it } from 'vitest';
import { NEW_WAY_TEMPLATE } from '@zavoni/contract';
import {
  errorText,
  MAX_LINES,
  parseProgramme,
  parseWay,
  resolveVariant,
  variantKey,
  writeProgramme,
  writeWay,
  type Way,
} from './way_text';

const HEADER = ['name: Test', 'section: social', 'guests: 10 / 20 / 30', 'per_guest: 100 / 200 / 300'];

const RICH = `name: Wedding
emoji: 💍
section: marriage
tradition: Hindu · all regions
guests: 150 / 400 / 900
per_guest: 4000 / 6000 / 9000
about: Everything from the roka to the reception.
tip: Book early.
muhurta: marriage
variant: north | North Indian
variant: bengali | Bengali
variant: tamil | Tamil

## Bookings
-180 | Fix the date | Both families
-150 | Book the venue | Family | /vendors
-140 | Pay the pandit | /Dad | 
+2 | Return rentals |  | /tasks
[bengali] -125 | Book the shehnai | Family
[north,tamil] ## Music
-120 | Book the band

[bengali] == Biye | 0 | 21:00
- 21:00 | Saat paak | Brothers
- Shubho drishti
[bengali] - 23:00 | Sindoor daan | Groom
participants: Both families; Purohit
samagri: sindoor (1 box); betel leaves; topor ()
samagri: kalash (copper) ()
## Preparation:
-2 | Check the piri | Bride's family

== Reception | +2 | 19:30
[tamil] - Oonjal
- Dinner | Everyone
[north] participants: DJ

$ Venue | 40
$ Food | 50
[north] $ Band | 10
[bengali,tamil] $ Music | 10
`;

function parsed(text: string): Way {
  const r = parseWay(text);
  if (!r.ok) throw new Error(errorText(r.errors));
  return r.way;
}

function errorsOf(text: string) {
  const r = parseWay(text);
  expect(r.ok).toBe(false);
  return r.ok ? [] : r.errors;
}

describe('parseWay and writeWay', () => {
  it('reads the new-way template', () => {
    const way = parsed(NEW_WAY_TEMPLATE);
    expect(way).toMatchObject({ name: '', emoji: '🎉', section: 'social', tradition: '', about: '' });
    expect(way.guests).toEqual([20, 60, 200]);
    expect(way.perGuest).toEqual([400, 800, 1600]);
    expect(way.stages).toEqual([
      {
        name: 'Plan',
        variants: [],
        tasks: [{ day: -10, text: 'First task', who: 'Family', link: '', variants: [] }],
      },
    ]);
    expect(way.functions[0]).toMatchObject({ name: 'Main function', day: 0, time: '10:00' });
    expect(way.functions[0].samagri).toEqual([
      { item: 'item', qty: 'qty', variants: [] },
      { item: 'item', qty: '', variants: [] },
    ]);
    expect(way.budget.map((b) => b.pct)).toEqual([60, 30, 10]);
  });

  it('reads tags, links, times and the lines of a function block', () => {
    const way = parsed(RICH);
    expect(way.variants.map((v) => v.key)).toEqual(['north', 'bengali', 'tamil']);
    expect(way.tips).toEqual(['Book early.']);
    expect(way.stages[0].tasks[1]).toEqual({
      day: -150,
      text: 'Book the venue',
      who: 'Family',
      link: '/vendors',
      variants: [],
    });
    expect(way.stages[0].tasks[3]).toMatchObject({ day: 2, who: '', link: '/tasks' });
    expect(way.stages[1]).toMatchObject({ name: 'Music', variants: ['north', 'tamil'] });
    const biye = way.functions[0];
    expect(biye.variants).toEqual(['bengali']);
    expect(biye.rites.map((r) => [r.time, r.text, r.who])).toEqual([
      ['21:00', 'Saat paak', 'Brothers'],
      ['', 'Shubho drishti', ''],
      ['23:00', 'Sindoor daan', 'Groom'],
    ]);
    expect(biye.samagri.map((s) => [s.item, s.qty])).toEqual([
      ['sindoor', '1 box'],
      ['betel leaves', ''],
      ['topor', ''],
      ['kalash (copper)', ''],
    ]);
    expect(biye.preparation).toEqual([
      { day: -2, text: 'Check the piri', who: "Bride's family", link: '', variants: [] },
    ]);
    expect(way.functions[1].participants).toEqual([{ name: 'DJ', variants: ['north'] }]);
  });

  it.each([
    ['template', NEW_WAY_TEMPLATE],
    ['rich', RICH],
  ])('gives the %s way back after writing it', (_n, text) => {
    const way = parsed(text);
    const again = writeWay(way);
    expect(parseWay(again)).toEqual({ ok: true, way });
    expect(writeWay(parsed(again))).toBe(again);
  });

  it('softens separators in texts that came from a plan, so the text still reads', () => {
    const way = parsed(NEW_WAY_TEMPLATE);
    way.stages[0].tasks[0].text = 'Call | confirm\nthe hall';
    way.functions[0].participants = [{ name: 'Aunt; uncle', variants: [] }];
    const back = parsed(writeWay(way));
    expect(back.stages[0].tasks[0].text).toBe('Call / confirm the hall');
    expect(back.functions[0].participants).toEqual([{ name: 'Aunt, uncle', variants: [] }]);
  });

  it('accepts CRLF line ends, blank lines and a missing optional who', () => {
    const way = parsed(NEW_WAY_TEMPLATE.replace(/\n/g, '\r\n\r\n'));
    expect(way.stages[0].tasks[0].who).toBe('Family');
  });
});

describe('line errors', () => {
  // Each bad line is put at line 6, after the header and a stage, inside a way that is otherwise good.
  const cases: [string, string][] = [
    ['- Book the hall', 'a task needs a day offset, like -30 | Book the hall'],
    ['-30 Book the hall', 'put a | after the day offset'],
    ['-30 |', 'a task needs its text'],
    ['-801 | Too early', 'within -800 and +800'],
    ['+801 | Too late', 'within -800 and +800'],
    ['-30 | Book | Me | //evil.example', 'a link must start with a single "/"'],
    ['-30 | Book | Me | http://x', 'a link must start with a single "/"'],
    ['-30 | a | b | /c | d', 'at most four parts'],
    ['[south] -30 | Book', 'unknown variant "south"'],
    ['name: Again', 'header lines (name:) go before the first stage'],
    ['samagri: rice (1 kg)', 'samagri: belongs inside a function'],
    ['participants: family', 'participants: belongs inside a function'],
    ['## Preparation:', '## Preparation: belongs inside a function'],
    ['##', 'a stage needs a name'],
    ['hello there', 'cannot read this line'],
    ['== | 0', 'a function needs a name'],
    ['== Haldi | tomorrow', "a function's day is a day offset"],
    ['== Haldi | -1 | 25:00', 'a time is HH:MM'],
    ['== Haldi | -1 | 10:00 | extra', 'a function line is == Name | day | time'],
    ['$ Food', 'a budget line is $ Head | percent'],
    ['$ Food | 10.5', 'a whole number from 0 to 100'],
    ['$ Food | 101', 'a whole number from 0 to 100'],
    ['$ | 10', 'a budget line needs a head'],
    ['x'.repeat(501), 'the line is too long'],
  ];

  it.each(cases)('%s', (bad, message) => {
    const text = [...HEADER, '## Stage', bad, '-1 | Good task', '$ All | 100'].join('\n');
    const errors = errorsOf(text);
    expect(errors[0]).toEqual({ line: 6, message: expect.stringContaining(message) });
  });

  it('reports every bad line of a text with its number, in order', () => {
    const text = [
      'name: x',
      'section: parties',
      'guests: 1 / 2',
      'colour: red',
      '## S',
      '- Book hall',
      '-3 | ok',
      '== F | x',
      '- a rite under a faulty head is not reported again',
      '-2 | a task in a function without ## Preparation:',
      '## Preparation:',
      '- not a task',
      '$ A | 50',
    ].join('\n');
    const errors = errorsOf(text);
    expect(errors.map((e) => e.line)).toEqual([0, 2, 3, 4, 6, 8, 10, 12, 13]);
    const shown = errorText(errors).split('\n');
    expect(shown[0]).toBe('The header needs a per_guest: line.');
    expect(shown[1]).toMatch(/^Line 2: the section is one of marriage, /);
    expect(shown[8]).toBe('Line 13: the budget heads add up to 50, not 100');
  });

  it.each([
    ['[north] name: x', 'header lines cannot carry variant tags'],
    ['variant: North | North', 'a variant key has only a-z'],
    ['variant: north', 'variant: key | Label'],
    ['festival: Diwali!', 'a festival key has only a-z'],
    ['muhurta: someday', 'the muhurta kind is one of'],
    ['section: social', '"section:" is given twice'],
    ['nmae: x', 'unknown header line "nmae:"'],
  ])('header line %s', (bad, message) => {
    const text = [...HEADER, bad, '$ All | 100'].join('\n');
    expect(errorsOf(text)).toContainEqual({ line: 5, message: expect.stringContaining(message) });
  });

  it('checks the budget of every variant and names the one that is off', () => {
    const text = [
      ...HEADER,
      'variant: north | North',
      'variant: tamil | Tamil',
      '$ Venue | 60',
      '[north] $ Band | 40',
      '[tamil] $ Nadaswaram | 30',
    ].join('\n');
    expect(errorsOf(text)).toEqual([
      { line: 7, message: 'the budget heads of the variant "tamil" add up to 90, not 100' },
    ]);
    expect(errorsOf(HEADER.join('\n'))).toEqual([
      { line: 0, message: 'The budget needs $ lines: the budget heads add up to 0, not 100.' },
    ]);
  });

  it('keeps tags within the variants of their function or stage', () => {
    const text = [
      ...HEADER,
      'variant: a | A',
      'variant: b | B',
      '[a] == F | 0',
      '[b] - rite',
      '[a,a] - rite',
      '$ All | 100',
    ].join('\n');
    expect(errorsOf(text)).toEqual([
      { line: 8, message: expect.stringContaining('"b" is not among the variants') },
      { line: 9, message: 'the variant "a" is named twice' },
    ]);
  });
});

describe('bounds', () => {
  it('refuses a text that is too long or has too many lines', () => {
    expect(errorsOf(NEW_WAY_TEMPLATE + ' '.repeat(MAX_WAY_CHARS))).toEqual([
      { line: 0, message: expect.stringContaining('too long') },
    ]);
    expect(errorsOf(NEW_WAY_TEMPLATE + '\n'.repeat(MAX_LINES))).toEqual([
      { line: 0, message: expect.stringContaining('too many lines') },
    ]);
  });

  it('takes the edges of the ranges', () => {
    const text = [...HEADER, '## S', '-800 | a', '+800 | b', '0 | c', '$ A | 0', '$ B | 100'].join('\n');
    expect(parsed(text).stages[0].tasks.map((t) => t.day)).toEqual([-800, 800, 0]);
  });
});

describe('resolveVariant', () => {
  const way = parsed(RICH);

  it('keeps the untagged lines and only those of the variant, without tags', () => {
    const b = resolveVariant(way, 'bengali');
    expect(b.stages.map((s) => s.name)).toEqual(['Bookings']);
    expect(b.stages[0].tasks.map((t) => t.text)).toContain('Book the shehnai');
    expect(b.functions.map((f) => f.name)).toEqual(['Biye', 'Reception']);
    expect(b.functions[0].rites.map((r) => r.text)).toEqual(['Saat paak', 'Shubho drishti', 'Sindoor daan']);
    expect(b.functions[1].rites.map((r) => r.text)).toEqual(['Dinner']);
    expect(b.functions[1].participants).toEqual([]);
    expect(b.budget.map((h) => h.head)).toEqual(['Venue', 'Food', 'Music']);
    expect(JSON.stringify(b)).not.toMatch(/"variants":\["/);

    const t = resolveVariant(way, 'tamil');
    expect(t.stages.map((s) => s.name)).toEqual(['Bookings', 'Music']);
    expect(t.stages[0].tasks.map((x) => x.text)).not.toContain('Book the shehnai');
    expect(t.functions.map((f) => f.name)).toEqual(['Reception']);
    expect(t.functions[0].rites.map((r) => r.text)).toEqual(['Oonjal', 'Dinner']);
  });

  it('gives the default variant for an unknown or missing key', () => {
    expect(variantKey(way, 'punjabi')).toBe('north');
    expect(variantKey(way, null)).toBe('north');
    expect(resolveVariant(way, 'punjabi')).toEqual(resolveVariant(way, 'north'));
    expect(resolveVariant(way, 'north').budget.map((h) => h.head)).toEqual(['Venue', 'Food', 'Band']);
    expect(variantKey(parsed(NEW_WAY_TEMPLATE), 'north')).toBeNull();
  });

  it('leaves the way itself unchanged', () => {
    const before = JSON.stringify(way);
    resolveVariant(way, 'tamil').stages[0].tasks.length = 0;
    expect(JSON.stringify(way)).toBe(before);
  });
});

describe('programmes', () => {
  const PROG = `== Haldi | -1 | 10:00
- 10:00 | Ganesh puja | Pandit
- Haldi on the bride | Women of the family
participants: Bride; women of the family
samagri: haldi (500 g); besan (500 g); rose water
## Preparation:
-7 | Buy yellow clothes | Family
`;

  it('reads one function block and writes it back unchanged', () => {
    const r = parseProgramme(PROG);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.programme).toMatchObject({ name: 'Haldi', day: -1, time: '10:00' });
    expect(r.programme.preparation[0]).toMatchObject({ day: -7, text: 'Buy yellow clothes' });
    expect(writeProgramme(r.programme)).toBe(PROG);
  });

  it('lifts a function out of a way and back in unchanged', () => {
    const fn = resolveVariant(parsed(RICH), 'bengali').functions[0];
    expect(parseProgramme(writeProgramme(fn))).toEqual({ ok: true, programme: fn });
  });

  it.each([
    ['- rite\n', 1, 'a programme starts with its == line'],
    ['== A | 0\n== B | 1\n', 2, 'a programme holds one function'],
    ['== A | 0\n## Stage\n', 2, 'a programme has no stages'],
    ['== A | 0\n$ Food | 100\n', 2, 'a programme has no budget lines'],
    ['== A | 0\n[north] - rite\n', 2, 'a programme has no variants'],
    ['== A | 0\nname: x\n', 2, 'a programme has no "name:" line'],
    ['== A | 0\n-3 | task\n', 2, 'goes under a ## Preparation: line'],
  ])('refuses %j', (text, line, message) => {
    const r = parseProgramme(text);
    expect(r.ok ? [] : r.errors).toContainEqual({ line, message: expect.stringContaining(message) });
  });

  it('reports the empty lines of the new-programme template', () => {
    const r = parseProgramme('== \n- \nparticipants: \nsamagri: \n## Preparation: \n-7 |  | \n');
    expect(r.ok ? [] : r.errors.map((e) => e.line)).toEqual([1, 2, 6]);
    expect(parseProgramme('  \n').ok).toBe(false);
  });
});
