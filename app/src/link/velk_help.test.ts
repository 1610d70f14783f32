import { describe, expect, it } from 'vitest';
import { FakeKitHttp, FakePreferences, type FakeKitAnswer } from '../platform/fake';
import { HELP_TOPICS_KEY, velkHelpPost, velkHelpRefresh, velkHelpSaved } from './velk_help';
import { cleanAnswer, decodeHelpTopics, openedFirst, shownHelpTopics } from './velk_help_topic';

const BASE = 'https://svc.example';
const text = (s: string): FakeKitAnswer => ({ status: 200, chunks: [new TextEncoder().encode(s)] });

function deps(answer: (url: string, json?: string) => FakeKitAnswer, saved?: string) {
  const http = new FakeKitHttp(answer);
  const prefs = new FakePreferences(saved != null ? { [HELP_TOPICS_KEY]: saved } : {});
  return { http, prefs, base: () => BASE };
}

const SAVED = JSON.stringify([{ id: 'saved', title: 'Saved' }]);

describe('the topics download', () => {
  it.each<[string, FakeKitAnswer, string[] | null]>([
    ['{"topics": [...]}', FakeKitHttp.json({ topics: [{ id: 'a' }, 7, { id: 'b' }] }), ['a', 'b']],
    ['a bare list', FakeKitHttp.json([{ id: 'a' }]), ['a']],
    ['a list without objects', FakeKitHttp.json({ topics: [1, 'x', [2]] }), null],
    ['a status other than 200', { status: 503 }, null],
    ['a body that is not UTF-8', { status: 200, chunks: [new Uint8Array([0xff, 0xfe])] }, null],
    ['a body that is not JSON', text('<html>'), null],
  ])('%s', async (_name, answer, ids) => {
    const d = deps(() => answer, SAVED);
    const got = await velkHelpRefresh(d);
    expect(d.http.asked).toEqual([BASE + '/api/v1/help/app/events']);
    expect(got?.map((t) => t.id) ?? null).toEqual(ids);
    // A failed or empty download keeps what was saved.
    expect((await velkHelpSaved(d)).map((t) => t.id)).toEqual(ids ?? ['saved']);
  });

  it('falls back to the built-in topics when nothing is saved and the network is gone', async () => {
    const d = deps(() => {
      throw new TypeError('offline');
    });
    expect(await velkHelpRefresh(d)).toBeNull();
    const built = await velkHelpSaved(d);
    expect(built).toHaveLength(8);
    expect(built.every((t) => typeof t.title === 'string' && Array.isArray(t.steps))).toBe(true);
  });
});

describe('the help POSTs', () => {
  it('sends the JSON body and answers any status with "_status" added', async () => {
    const d = deps(() => ({ ...FakeKitHttp.json({ error: 'Something went wrong.' }), status: 500 }));
    const a = await velkHelpPost('ask', { app: 'events', question: 'q', lang: 'hi' }, d);
    expect(a).toEqual({ error: 'Something went wrong.', _status: 500 });
    expect(d.http.posted).toEqual([
      { url: BASE + '/api/v1/help/ask', json: '{"app":"events","question":"q","lang":"hi"}' },
    ]);
  });

  it.each<[string, () => FakeKitAnswer]>([
    ['a list', () => FakeKitHttp.json([1])],
    ['not JSON', () => text('Bad gateway')],
    [
      'no network',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('gives none for %s', async (_name, answer) => {
    expect(await velkHelpPost('ticket', {}, deps(answer))).toBeNull();
  });
});

describe('the topic search', () => {
  const topics = [
    {
      id: 'guests',
      title: 'Guest Replies',
      summary: 'Send links',
      tags: ['RSVP'],
      steps: ['Share on WhatsApp'],
    },
    { id: 'money', title: 'Money', purpose: 'Budget and gifts', flow: ['only in flow'], tips: ['tipword'] },
    { id: 'odd', title: 'Odd', steps: 'not a list', tags: { rsvp: 1 } },
  ];
  it.each<[string, string[]]>([
    ['   ', ['guests', 'money', 'odd']],
    ['SEND  WHATSAPP', ['guests']],
    ['rsvp', ['guests']],
    ['budget gifts', ['money']],
    ['send money', []],
    ['flow', []],
    ['tipword', []],
  ])('%j shows %j', (query, ids) => {
    expect(shownHelpTopics(topics, query).map((t) => t.id)).toEqual(ids);
  });

  it('puts the opened topic first and leaves the order alone for an unknown id', () => {
    expect(openedFirst(topics, 'money').map((t) => t.id)).toEqual(['money', 'guests', 'odd']);
    expect(openedFirst(topics, 'nope').map((t) => t.id)).toEqual(['guests', 'money', 'odd']);
  });

  it('reads only object entries of a topics text', () => {
    expect(decodeHelpTopics('{"topics": {"a": 1}}')).toEqual([]);
    expect(decodeHelpTopics('not json')).toEqual([]);
  });

  it('drops the bold marks of an answer and nothing else', () => {
    expect(cleanAnswer('**Signing in**\nUse *your* name')).toBe('Signing in\nUse *your* name');
    expect(cleanAnswer(undefined)).toBe('');
  });
});
