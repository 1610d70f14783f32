import MiniSearch from 'minisearch';
import { HELP_TOPICS, type HelpTopic } from '../../content/help/topics.js';

// Answers a question from the help topics themselves: BM25 over passages (a topic's opening,
// its steps, its notes and its Hindi text), the best passages answered with their topics as
// sources. Nothing is made up: when no passage holds a word of the question, it says so.

export interface HelpAnswer {
  answer: string;
  sources: { id: string; title: string }[];
  /** True when nothing matched: the app offers the ticket form. */
  ticket: boolean;
}

interface Passage {
  id: string;
  topic: string;
  lang: 'en' | 'hi';
  title: string;
  tags: string;
  text: string;
}

// Words every question has; matching on them would answer anything with something.
const STOP_WORDS = new Set(
  (
    'a an the and or but of to in on at by for with from as is are was were be been am do does did can could ' +
    'will would should shall may might must i me my we our you your it its this that these those there here ' +
    'what how why when where which who whom please help want need get got have has had not no yes so if then ' +
    'about into up out any some app tell know way use using make ' +
    'क्या कैसे मैं मुझे मेरा मेरी मेरे हम है हैं था थी थे हो का की के को में से पर और या भी ही तो यह वह ये वो ' +
    'कर करें करूँ करूं करना करता करती कृपया कहाँ कब क्यों कौन जी'
  ).split(' '),
);

const SECOND_RATE = 0.5;
const MAX_SOURCES = 2;

function passagesOf(t: HelpTopic): Passage[] {
  const base = { topic: t.id, title: t.title, tags: t.tags.join(' ') };
  const en = (n: number, text: string): Passage => ({ ...base, id: `${t.id}#${n}`, lang: 'en', text });
  const out = [en(0, `${t.summary} ${t.purpose}`)];
  if (t.steps.length) out.push(en(1, t.steps.map((s, i) => `${i + 1}. ${s}`).join('\n')));
  const notes = [...t.flow, ...t.tips];
  if (notes.length) out.push(en(2, notes.join('\n')));
  out.push({ ...base, id: `${t.id}#hi`, lang: 'hi', text: t.hi });
  return out;
}

export class HelpSearch {
  private readonly index: MiniSearch<Passage>;
  private readonly passages = new Map<string, Passage>();
  private readonly topics = new Map<string, HelpTopic>();

  constructor(topics: readonly HelpTopic[] = HELP_TOPICS) {
    this.index = new MiniSearch<Passage>({
      fields: ['title', 'tags', 'text'],
      processTerm: (term) => {
        const w = term.toLowerCase();
        return STOP_WORDS.has(w) ? null : w;
      },
      searchOptions: {
        boost: { title: 3, tags: 2 },
        prefix: (term) => term.length >= 4,
        fuzzy: (term) => (term.length >= 6 ? 0.15 : false),
      },
    });
    for (const t of topics) {
      this.topics.set(t.id, t);
      for (const p of passagesOf(t)) this.passages.set(p.id, p);
    }
    this.index.addAll([...this.passages.values()]);
  }

  ask(question: string, lang: string): HelpAnswer {
    const hits = this.index.search(question);
    // The best passage of each topic, best topic first.
    const best = new Map<string, { passage: Passage; score: number }>();
    for (const h of hits) {
      const p = this.passages.get(String(h.id));
      if (p && !best.has(p.topic)) best.set(p.topic, { passage: p, score: h.score });
    }
    const ranked = [...best.values()];
    if (ranked.length === 0) return noAnswer(lang);
    const top = ranked[0]!.score;
    const chosen = ranked.filter((r) => r.score >= top * SECOND_RATE).slice(0, MAX_SOURCES);
    const parts = chosen.map(({ passage }) => {
      const topic = this.topics.get(passage.topic)!;
      // A Hindi asker reads the topic's Hindi passage; an English one the passage that matched.
      const text =
        lang === 'hi' ? topic.hi : passage.lang === 'hi' ? `${topic.summary} ${topic.purpose}` : passage.text;
      return `**${topic.title}**\n${text}`;
    });
    return {
      answer: parts.join('\n\n'),
      sources: chosen.map(({ passage }) => ({ id: passage.topic, title: passage.title })),
      ticket: false,
    };
  }
}

const NO_ANSWER: Record<string, string> = {
  en: 'No answer found in the help for that. Tap "Contact support" to send your question, and we will reply on your phone or email.',
  hi: 'इस प्रश्न का उत्तर सहायता में नहीं मिला। अपना प्रश्न भेजने के लिए "सहायता से संपर्क" दबाएँ, हम आपके फ़ोन या ईमेल पर उत्तर देंगे।',
};

function noAnswer(lang: string): HelpAnswer {
  return { answer: NO_ANSWER[lang] ?? NO_ANSWER.en!, sources: [], ticket: true };
}
