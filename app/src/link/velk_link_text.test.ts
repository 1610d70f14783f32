import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake';
import { appLang, initI18nWith, setLang } from '../i18n/i18n';
import { VelkApp, VelkSection, velkBuiltInApps } from './velk_apps';
import { rt, velkAbout, velkLanguages, velkTexts } from './velk_link_text';

// The letters of each kit language's script.
const scripts: Record<string, RegExp> = {
  hi: /[\u0900-\u097F]/,
  mr: /[\u0900-\u097F]/,
  ne: /[\u0900-\u097F]/,
  bn: /[\u0980-\u09FF]/,
  as: /[\u0980-\u09FF]/,
  pa: /[\u0A00-\u0A7F]/,
  gu: /[\u0A80-\u0AFF]/,
  or: /[\u0B00-\u0B7F]/,
  ta: /[\u0B80-\u0BFF]/,
  te: /[\u0C00-\u0C7F]/,
  kn: /[\u0C80-\u0CFF]/,
  ml: /[\u0D00-\u0D7F]/,
};
// The dandas (U+0964, U+0965) are shared punctuation of all these scripts.
const anyIndic = /[\u0900-\u0963\u0966-\u0D7F]/g;

describe('the kit text table', () => {
  it('has 93 rows of twelve translations, each in its language script', () => {
    expect(velkLanguages).toEqual(['hi', 'mr', 'bn', 'te', 'ta', 'gu', 'kn', 'ml', 'pa', 'or', 'as', 'ne']);
    const faults: string[] = [];
    for (const [key, row] of Object.entries(velkTexts)) {
      if (row.length !== 12) faults.push(`${key}: ${row.length} entries`);
      row.forEach((text, i) => {
        const lang = velkLanguages[i]!;
        const where = `${key} [${lang}]`;
        if (!scripts[lang]!.test(text)) faults.push(`${where}: not in its script`);
        // Indic letters of another script mean a translation in the wrong slot.
        const foreign = (text.match(anyIndic) ?? []).filter((c) => !scripts[lang]!.test(c));
        if (foreign.length > 0) faults.push(`${where}: foreign letters ${foreign.join('')}`);
        if (key.includes('ZAVONI') && !text.includes('ZAVONI')) faults.push(`${where}: lost ZAVONI`);
        if (key.includes('…') && !text.includes('…')) faults.push(`${where}: lost …`);
        if (text.split('—').length !== key.split('—').length) faults.push(`${where}: dashes differ`);
      });
    }
    expect(faults).toEqual([]);
    expect(Object.keys(velkTexts)).toHaveLength(93);
  });

  it('holds every section text and every built-in about text', () => {
    for (const s of VelkSection.all) {
      expect(velkTexts).toHaveProperty([s.title]);
      expect(velkTexts).toHaveProperty([s.subtitle]);
    }
    for (const app of velkBuiltInApps) expect(velkTexts, app.id).toHaveProperty([app.about]);
  });
});

describe('rt', () => {
  beforeEach(async () => {
    await initI18nWith(new FakePreferences(), async () =>
      JSON.stringify({ sa: { Later: 'अनन्तरम्' }, hi: { 'Page 3': 'पृष्ठ 3' } }),
    );
  });
  afterEach(async () => {
    await setLang('en');
  });

  it('gives the kit translation in a kit language and `t` otherwise', async () => {
    await setLang('hi');
    expect(rt('Later')).toBe(velkTexts['Later']![0]);
    await setLang('ne');
    expect(rt('Later')).toBe(velkTexts['Later']![11]);
    await setLang('en');
    expect(rt('Later')).toBe('Later');
    // An app language outside the kit's list goes through the app's catalogue.
    await setLang('sa');
    expect(rt('Later')).toBe('अनन्तरम्');
    expect(rt('Update')).toBe('Update');
  });

  it('sends texts outside the table through `t` in every language', async () => {
    await setLang('hi');
    expect(rt('Page 3')).toBe('पृष्ठ 3');
    expect(rt('Not a kit text')).toBe('Not a kit text');
    expect(rt('constructor')).toBe('constructor');
    await setLang('ta');
    expect(rt('Page 3')).toBe('Page 3');
  });
});

describe('velkAbout', () => {
  const events = velkBuiltInApps.find((a) => a.id === 'events')!;
  const withOwn = (aboutT: Record<string, string>, about = events.about) =>
    new VelkApp('x', 'X', '', 'velkx', 'com.zavoni.x', 'x', about, 'general', aboutT, null, null);

  afterEach(() => {
    appLang.value = 'en';
  });

  it('prefers the app’s own translation, then the kit table, then `t`', () => {
    appLang.value = 'ta';
    expect(velkAbout(withOwn({ ta: 'சொந்த விளக்கம்' }))).toBe('சொந்த விளக்கம்');
    expect(velkAbout(withOwn({ ta: '', hi: 'अपना' }))).toBe(velkTexts[events.about]![4]);
    expect(velkAbout(events)).toBe(velkTexts[events.about]![4]);
    expect(velkAbout(withOwn({}, 'A downloaded app we do not know.'))).toBe(
      'A downloaded app we do not know.',
    );
    appLang.value = 'en';
    expect(velkAbout(events)).toBe(events.about);
  });
});
