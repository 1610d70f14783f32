import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake';
import { appLang, initI18nWith, setLang, supportedLanguages, t } from './i18n';

const CATALOG = JSON.stringify({
  en: { Hello: 'Howdy' },
  hi: { Hello: 'नमस्ते', Blank: '', 'Days left: {n}': '{n} दिन बाकी', Count: 3 },
  ta: { Hello: 'வணக்கம்' },
  fr: { Hello: 'Bonjour' },
});

let prefs: FakePreferences;

async function init(catalog: string | ((lang: string) => Promise<string>), saved?: string) {
  prefs = new FakePreferences(saved != null ? { app_lang: saved } : {});
  await initI18nWith(prefs, typeof catalog === 'string' ? async () => catalog : catalog);
}

beforeEach(() => {
  appLang.value = 'en';
});

describe('t', () => {
  it('looks texts up in the chosen language, falling back to English only for missing entries', async () => {
    await init(CATALOG);
    expect(t('Hello')).toBe('Hello'); // the "en" entry is never looked up
    await setLang('hi');
    expect(t('Hello')).toBe('नमस्ते');
    expect(t('Missing')).toBe('Missing');
    expect(t('Blank')).toBe('');
    expect(t('')).toBe('');
    expect(t('Days left: {n}')).toBe('{n} दिन बाकी');
    expect(t('Count')).toBe('3');
    expect(t('constructor')).toBe('constructor');
    await setLang('ta');
    expect(t('Hello')).toBe('வணக்கம்');
  });

  it.each([
    ['not JSON', '{"hi": {'],
    ['an array', '[{"Hello": "x"}]'],
    ['a language that is not an object', '{"hi": {"Hello": "नमस्ते"}, "ta": "x"}'],
    ['a language that is an array', '{"hi": ["x"]}'],
    ['null', 'null'],
  ])('a catalogue that is %s leaves everything English', async (_, text) => {
    await init(text, 'hi');
    expect(appLang.value).toBe('hi');
    expect(t('Hello')).toBe('Hello');
  });

  it('a failing catalogue source leaves everything English', async () => {
    await init(() => Promise.reject(new Error('gone')), 'hi');
    expect(t('Hello')).toBe('Hello');
  });
});

describe("the chosen language's texts", () => {
  it('loads only the chosen language, each once, and keeps one language from a whole catalogue', async () => {
    const asked: string[] = [];
    await init(async (lang) => {
      asked.push(lang);
      return CATALOG;
    }, 'hi');
    expect(t('Hello')).toBe('नमस्ते');
    await setLang('ta');
    expect(t('Hello')).toBe('வணக்கம்');
    await setLang('en');
    await setLang('hi');
    expect(t('Hello')).toBe('नमस्ते');
    expect(asked).toEqual(['hi', 'ta']);
  });

  it('English starts without loading anything', async () => {
    const asked: string[] = [];
    await init(async (lang) => {
      asked.push(lang);
      return CATALOG;
    });
    expect(appLang.value).toBe('en');
    expect(asked).toEqual([]);
  });

  it('the texts are in place when the redraw comes, and a slow earlier choice never wins', async () => {
    const waiting = new Map<string, () => void>();
    await init((lang) => new Promise((done) => waiting.set(lang, () => done(CATALOG))));
    const seen: string[] = [];
    appLang.addListener(() => seen.push(`${appLang.value}:${t('Hello')}`));
    const toHindi = setLang('hi');
    const toTamil = setLang('ta');
    waiting.get('ta')!();
    await toTamil;
    waiting.get('hi')!();
    await toHindi;
    expect(seen).toEqual(['ta:வணக்கம்']);
    expect(prefs.data.get('app_lang')).toBe('ta');
  });

  it('a failed load is tried again at the next choice', async () => {
    let fail = true;
    await init(async () => {
      if (fail) throw new Error('offline');
      return CATALOG;
    }, 'hi');
    expect(t('Hello')).toBe('Hello');
    fail = false;
    await setLang('hi');
    expect(t('Hello')).toBe('नमस्ते');
  });
});

describe('language choice', () => {
  it.each([
    ['ta', 'ta'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('a saved "app_lang" of %j starts in %j', async (saved, want) => {
    await init(CATALOG, saved);
    expect(appLang.value).toBe(want);
  });

  it('an unreadable preference starts in English', async () => {
    prefs = new FakePreferences({ app_lang: 'ta' });
    prefs.failReads = true;
    await initI18nWith(prefs, async () => CATALOG);
    expect(appLang.value).toBe('en');
  });

  it('setLang of an unknown code chooses and stores English', async () => {
    await init(CATALOG, 'hi');
    await setLang('xx');
    expect(appLang.value).toBe('en');
    expect(prefs.data.get('app_lang')).toBe('en');
  });

  it('setLang notifies only on a change but saves every time', async () => {
    await init(CATALOG);
    let changes = 0;
    appLang.addListener(() => (changes += 1));
    await setLang('mr');
    prefs.data.delete('app_lang');
    await setLang('mr');
    expect(changes).toBe(1);
    expect(prefs.data.get('app_lang')).toBe('mr');
  });

  it('a failed save still changes the language', async () => {
    await init(CATALOG);
    prefs.failWrites = true;
    await setLang('kn');
    expect(appLang.value).toBe('kn');
  });

  it('has the 17 languages of the menu in order', () => {
    expect(supportedLanguages.map((l) => l.code)).toEqual([
      'en',
      'hi',
      'mr',
      'bn',
      'te',
      'ta',
      'gu',
      'kn',
      'ml',
      'pa',
      'or',
      'as',
      'ne',
      'sa',
      'mai',
      'kok',
      'doi',
    ]);
    expect(supportedLanguages[5].label).toBe('தமிழ்');
  });
});
