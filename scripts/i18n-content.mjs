// Gathers the English texts that the service's documents carry and the screens pass through t: what the
// built-in ways say (read with the service's own way parser) and the service's fixed lists. Users' own
// texts live in the database and are never gathered. Used by i18n-coverage.mjs.
import { tsImport } from 'tsx/esm/api';

const SOURCES = {
  ways: '../server/src/content/ways/index.ts',
  sections: '../server/src/content/sections.ts',
  choices: '../contract/src/choices.ts',
  arrange: '../server/src/plan/reckon/arrange.ts',
  suggest: '../server/src/plan/reckon/suggest.ts',
  sizes: '../server/src/plan/sizes.ts',
  calendar: '../server/src/calendar/festivals.ts',
};

// What the occasion document builder writes itself (its tools list).
const DOCUMENT_TEXTS = ['Print the plan'];

async function load(name) {
  return tsImport(SOURCES[name], import.meta.url);
}

/** Texts of one parsed way, each with where in the way it stands. */
export function wayTexts(way) {
  const out = [];
  const add = (text, where) => out.push({ text, where });
  add(way.name, 'name');
  add(way.tradition, 'tradition');
  add(way.about, 'about');
  for (const tip of way.tips) add(tip, 'tip');
  for (const v of way.variants) add(v.label, 'variant');
  const tasks = (list, where) => {
    for (const task of list) {
      add(task.text, where);
      add(task.who, 'who');
    }
  };
  for (const stage of way.stages) {
    add(stage.name, 'stage');
    tasks(stage.tasks, 'task');
  }
  for (const fn of way.functions) {
    add(fn.name, 'function');
    for (const rite of fn.rites) {
      add(rite.text, 'rite');
      add(rite.who, 'who');
    }
    for (const p of fn.participants) add(p.name, 'participant');
    for (const s of fn.samagri) add(s.item, 'samagri');
    tasks(fn.preparation, 'task');
  }
  for (const b of way.budget) add(b.head, 'budget');
  return out;
}

/**
 * Every gathered text (trimmed, non-empty) -> the places it comes from, in the order first met:
 * "way marriage: rite", "list: sections" and so on.
 */
export async function contentTexts() {
  const [ways, sections, choices, arrange, suggest, sizes, calendar] = await Promise.all(
    Object.keys(SOURCES).map(load),
  );
  const uses = new Map();
  const add = (text, place) => {
    const s = typeof text === 'string' ? text.trim() : '';
    if (s === '') return;
    if (!uses.has(s)) uses.set(s, []);
    const places = uses.get(s);
    if (!places.includes(place)) places.push(place);
  };

  for (const [key, way] of ways.builtinWays()) {
    for (const { text, where } of wayTexts(way)) add(text, `way ${key}: ${where}`);
  }
  for (const s of sections.SECTIONS) add(s.label, 'list: sections');
  for (const f of calendar.FESTIVALS) add(f.name, 'list: festivals');
  for (const c of choices.ARRANGE_CATS) add(c, 'list: men and material');
  for (const r of [...arrange.FUNCTION_RULES, ...arrange.WHOLE_RULES]) {
    add(r.cat, 'list: men and material');
    add(r.item, 'list: men and material');
    add(r.who, 'list: roles');
  }
  for (const r of suggest.TEAM_ROLES) add(r, 'list: roles');
  for (const w of suggest.USUAL_WHO) add(w, 'list: who');
  for (const [, label] of choices.SIZE_CHOICES) add(label, 'list: sizes');
  for (const [, label] of choices.RSVP_CHOICES) add(label, 'list: replies');
  for (const [, label] of choices.VENDOR_STATUSES) add(label, 'list: vendor statuses');
  for (const size of choices.SIZE_KEYS) {
    for (const layer of sizes.sizeLayers(size)) {
      add(layer.stage.name, `size ${size}: stage`);
      for (const task of layer.stage.tasks) {
        add(task.text, `size ${size}: task`);
        add(task.who, `size ${size}: who`);
      }
      for (const h of layer.heads) add(h.head, `size ${size}: budget`);
    }
  }
  for (const text of DOCUMENT_TEXTS) add(text, 'list: document');
  return uses;
}
