import { describe, expect, it } from 'vitest';
import { FESTIVALS, dayForTithi, festivalByKey, festivalsOfYear, type LunarRule } from './festivals.js';
import { NEW_DELHI, findPlace } from './gazetteer.js';
import { panchang } from './panchang.js';

const on = (key: string, year: number, place = NEW_DELHI) => festivalsOfYear(year, place).get(key);

describe('festival days for New Delhi agree with the published calendars', () => {
  it.each([
    ['diwali', '2025-10-20'],
    // 2024 was split: amavasya filled the evening of 31 October and held 40
    // minutes into the evening of 1 November. The rule kept here (the second
    // evening wins when amavasya holds there for a ghati) gives 1 November.
    ['diwali', '2024-11-01'],
    ['diwali', '2023-11-12'],
    ['diwali', '2026-11-08'],
    ['holika_dahan', '2025-03-13'],
    ['holi', '2025-03-14'],
    // Bhadra past midnight with purnima holding most of the next day: 2023 and 2026.
    ['holika_dahan', '2026-03-03'],
    ['holi', '2026-03-04'],
    ['holi', '2023-03-08'],
    ['holika_dahan', '2024-03-24'],
    ['janmashtami', '2025-08-16'],
    ['janmashtami', '2026-09-04'],
    ['raksha_bandhan', '2025-08-09'],
    ['raksha_bandhan', '2026-08-28'],
    ['ganesh_chaturthi', '2025-08-27'],
    ['ganesh_chaturthi', '2026-09-14'],
    ['dussehra', '2025-10-02'],
    ['dussehra', '2026-10-20'],
    ['navratri', '2025-09-22'],
    ['karwa_chauth', '2025-10-10'],
    ['karwa_chauth', '2026-10-29'],
    ['maha_shivaratri', '2026-02-15'],
    ['maha_shivaratri', '2025-02-26'],
    ['makar_sankranti', '2026-01-14'],
    ['makar_sankranti', '2024-01-15'],
    ['lohri', '2026-01-13'],
    ['pongal', '2026-01-14'],
    ['baisakhi', '2026-04-14'],
    ['baisakhi', '2024-04-13'],
    ['ram_navami', '2026-03-26'],
    ['ram_navami', '2025-04-06'],
    ['vasant_panchami', '2026-01-23'],
    ['onam', '2025-09-05'],
    ['onam', '2026-08-26'],
    // Thiruvonam came twice in Chingam 2024; the later one is kept.
    ['onam', '2024-09-15'],
    ['chhath', '2025-10-27'],
    ['chhath', '2026-11-15'],
    ['dhanteras', '2025-10-18'],
    ['govardhan_puja', '2025-10-22'],
    ['bhai_dooj', '2025-10-23'],
    ['bhai_dooj', '2026-11-11'],
    ['gudi_padwa', '2025-03-30'],
    ['hanuman_jayanti', '2025-04-12'],
    ['akshaya_tritiya', '2025-04-30'],
    ['guru_purnima', '2025-07-10'],
    ['sharad_purnima', '2025-10-06'],
    // 2027 and 2028 against the published almanacs. Purnima held only 81% of the
    // next day in 2027, short of three and a half watches, so the fire stays on the 21st.
    ['holika_dahan', '2027-03-21'],
    ['holi', '2027-03-22'],
    ['holika_dahan', '2028-03-10'],
    ['maha_shivaratri', '2027-03-06'],
    ['ram_navami', '2027-04-15'],
    ['raksha_bandhan', '2027-08-17'],
    ['janmashtami', '2027-08-25'],
    ['onam', '2027-09-12'],
    ['navratri', '2027-09-30'],
    ['dussehra', '2027-10-09'],
    ['vasant_panchami', '2027-02-11'],
    ['ugadi', '2027-04-07'],
    ['guru_purnima', '2027-07-18'],
    ['diwali', '2027-10-29'],
    ['chhath', '2027-11-04'],
    ['makar_sankranti', '2028-01-15'],
    ['janmashtami', '2028-08-13'],
    ['ganesh_chaturthi', '2028-08-23'],
    ['karwa_chauth', '2028-10-07'],
    ['diwali', '2028-10-17'],
    // Kojagari is kept on the night purnima holds at midnight.
    ['sharad_purnima', '2028-10-02'],
    ['rath_yatra', '2026-07-16'],
    ['devshayani_ekadashi', '2025-07-06'],
    ['dev_uthani_ekadashi', '2025-11-01'],
  ])('%s falls on %s', (key, date) => {
    expect(on(key, Number(date.slice(0, 4)))).toEqual([date]);
  });
});

describe('the rule when a tithi does not fit one sunrise', () => {
  it('keeps a kshaya tithi (no sunrise of its own) on the day it falls in: Chaitra pratipada 2026', () => {
    expect(panchang('2026-03-19').tithi.index).toBe(30);
    expect(panchang('2026-03-20').tithi.index).toBe(2);
    expect(on('gudi_padwa', 2026)).toEqual(['2026-03-19']);
    expect(on('chaitra_navratri', 2026)).toEqual(['2026-03-19']);
  });

  it('keeps a tithi that holds two sunrises on the first: Kartika shukla shashthi 2025', () => {
    const a = panchang('2025-10-27');
    const b = panchang('2025-10-28');
    expect([a.tithi.index, b.tithi.index]).toEqual([6, 6]);
    const rule: LunarRule = {
      kind: 'lunar',
      month: 'Kartika',
      paksha: 'shukla',
      tithi: 6,
      at: 'sunrise',
      tie: 'first',
    };
    expect(dayForTithi(a.tithiStart, a.tithiEnd, rule, NEW_DELHI)).toBe('2025-10-27');
    expect(dayForTithi(a.tithiStart, a.tithiEnd, { ...rule, tie: 'second' }, NEW_DELHI)).toBe('2025-10-28');
  });

  it('keeps Shravana festivals in the regular month of an adhik Shravana year (2023)', () => {
    expect(on('teej', 2023)).toEqual(['2023-08-19']);
    expect(on('nag_panchami', 2023)).toEqual(['2023-08-21']);
    expect(on('raksha_bandhan', 2023)).toEqual(['2023-08-30']);
  });

  it('falls back on sunrise when the moment is never touched: Karwa Chauth 2025 ends before moonrise', () => {
    expect(on('karwa_chauth', 2025)).toEqual(['2025-10-10']);
  });
});

describe('festival list', () => {
  it('has every festival the ways use, with unique lower-case keys, an emoji and a span', () => {
    const keys = FESTIVALS.map((f) => f.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of [
      'diwali',
      'holi',
      'holika_dahan',
      'navratri',
      'durga_puja',
      'dussehra',
      'ganesh_chaturthi',
      'janmashtami',
      'raksha_bandhan',
      'karwa_chauth',
      'chhath',
      'makar_sankranti',
      'pongal',
      'onam',
      'maha_shivaratri',
      'ram_navami',
      'vasant_panchami',
      'hanuman_jayanti',
      'akshaya_tritiya',
      'guru_purnima',
      'nag_panchami',
      'dhanteras',
      'bhai_dooj',
      'govardhan_puja',
      'gudi_padwa',
      'ugadi',
      'baisakhi',
      'teej',
      'lohri',
      'sharad_purnima',
    ])
      expect(keys).toContain(k);
    for (const f of FESTIVALS) {
      expect(f.key).toMatch(/^[a-z_]+$/);
      expect(f.emoji.length).toBeGreaterThan(0);
      expect(Number.isInteger(f.span) && f.span >= 1).toBe(true);
    }
    expect(festivalByKey('navratri')?.span).toBe(9);
    expect(festivalByKey('durga_puja')?.span).toBe(5);
    expect(festivalByKey('pongal')?.span).toBe(4);
    expect(festivalByKey('chhath')?.span).toBe(4);
  });

  it('finds every yearly festival exactly once in each year, a monthly vrat in every month', () => {
    for (const year of [2026, 2027, 2028]) {
      for (const [key, dates] of festivalsOfYear(year)) {
        if (festivalByKey(key)?.rule.kind === 'monthly') expect(dates.length, key).toBeGreaterThanOrEqual(12);
        else expect([key, dates.length]).toEqual([key, 1]);
      }
    }
  });

  it('reckons the place: Lakshmi puja 2025 in Kolkata, where the sun sets before amavasya ends', () => {
    expect(on('diwali', 2025, findPlace('Kolkata')!)).toEqual(['2025-10-21']);
  });
});

describe('days kept by the moon itself', () => {
  // Published dates: 1980 and 2025 from the almanac's own pages, 2021 and 2024 from news reports.
  it.each([
    ['1980-03-17', '1980-03-17'],
    ['2021-04-13', '2021-04-13'],
    ['2024-04-09', '2024-04-09'],
    ['2025-03-30', '2025-03-30'],
  ])('keeps Cheti Chand on the evening the first crescent is seen: %s', (date) => {
    expect(on('cheti_chand', Number(date.slice(0, 4)))).toEqual([date]);
  });

  it('moves Cheti Chand to the next evening when the moon is too young at sunset (2026: under 12 hours)', () => {
    expect(on('ugadi', 2026)).toEqual(['2026-03-19']);
    expect(on('cheti_chand', 2026)).toEqual(['2026-03-20']);
  });

  it('gives Sankashti every dark-half chaturthi that holds at moonrise, as the 2021 list has it', () => {
    expect(on('sankashti_chaturthi', 2021)?.slice(0, 9)).toEqual([
      '2021-01-02',
      '2021-01-31',
      '2021-03-02',
      '2021-03-31',
      '2021-04-30',
      '2021-05-29',
      '2021-06-27',
      '2021-07-27',
      '2021-08-25',
    ]);
  });

  it('puts the monthly chaturthis on the yearly ones where they meet: Ganesh Chaturthi, Karwa Chauth', () => {
    expect(on('vinayaka_chaturthi', 2027)).toContain(on('ganesh_chaturthi', 2027)![0]);
    expect(on('sankashti_chaturthi', 2027)).toContain(on('karwa_chauth', 2027)![0]);
    expect(on('vinayaka_chaturthi', 2027)!.length).toBeGreaterThanOrEqual(12);
  });
});
