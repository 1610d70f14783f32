// The help topics as the page reads them: plain JSON objects from the service, the phone's saved
// copy or the built-in text, read defensively (a list that is not a list counts as empty).

export type HelpTopic = Record<string, unknown>;

export interface HelpSource {
  id?: unknown;
  title?: unknown;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The topics a text holds: {"topics": [...]} or a bare list; their object entries, in order. */
export function decodeHelpTopics(text: string): HelpTopic[] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return [];
  }
  const list = isObject(root) ? root.topics : root;
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** The text form of a JSON value, as the page shows it. */
export function textOf(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function listOf(topic: HelpTopic, key: string): unknown[] {
  const v = topic[key];
  return Array.isArray(v) ? v : [];
}

/** The searchable text: title, summary, purpose, tags and steps; "flow" and "tips" are not searched. */
export function helpTopicText(topic: HelpTopic): string {
  return [
    textOf(topic.title),
    textOf(topic.summary),
    textOf(topic.purpose),
    ...listOf(topic, 'tags').map(textOf),
    ...listOf(topic, 'steps').map(textOf),
  ]
    .join(' ')
    .toLowerCase();
}

/** The topics holding every word of the search, in their order; all of them for a blank search. */
export function shownHelpTopics(topics: readonly HelpTopic[], query: string): HelpTopic[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...topics];
  return topics.filter((tp) => {
    const text = helpTopicText(tp);
    return words.every((w) => text.includes(w));
  });
}

/** The opened topic first (every topic whose id is it), then the others, each group in order. */
export function openedFirst(topics: readonly HelpTopic[], openId: string | null): HelpTopic[] {
  if (openId == null) return [...topics];
  const opened = topics.filter((tp) => textOf(tp.id) === openId);
  return [...opened, ...topics.filter((tp) => textOf(tp.id) !== openId)];
}

/** The service marks bold with "**"; the page shows plain text. Nothing else is touched. */
export function cleanAnswer(answer: unknown): string {
  return textOf(answer).split('**').join('');
}

/** The sources of an answer: its object entries; none when it holds no list. */
export function answerSources(sources: unknown): HelpSource[] {
  return Array.isArray(sources) ? sources.filter(isObject) : [];
}
