import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import { HttpError, parseInput } from '../errors.js';
import { MAX_TEXT_CHARS } from '../plan/way_text.js';
import {
  copyWay,
  deleteWay,
  effectiveWay,
  KEY_RE,
  listWays,
  resetWay,
  saveWay,
  setHidden,
  waySections,
  actAnswer,
  type WayRow,
} from '../plan/ways_repo.js';

// A way text may be long and every byte of it is %-escaped in a form.
export const WAY_BODY_LIMIT = 4 * 1024 * 1024;

// A key of another form names no way: it is checked below and answered 404 like a missing one.
const keyParams = z.object({ key: z.string() });

const actBody = z.object({
  act: z.enum(['show', 'hide', 'save', 'copy', 'reset', 'delete']),
  // Longer than the parser allows, so that it is the parser that words the refusal.
  text: z
    .string()
    .max(MAX_TEXT_CHARS + 1000)
    .default(''),
});

function listEntry(r: WayRow) {
  return {
    key: r.key,
    emoji: r.way.emoji,
    name: r.way.name,
    tradition: r.way.tradition,
    own: r.own,
    builtin: r.builtin,
    changed: r.own && r.builtin,
    hidden: r.hidden,
  };
}

export default async function waysRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/v1/occasions/ways', async (request) => {
    const user = await requireUser(request);
    const rows = await listWays(db, user.id);
    const sections = waySections(rows)
      .filter((s) => s.ways.length)
      .map((s) => ({ key: s.key, emoji: s.emoji, label: s.label, ways: s.ways.map(listEntry) }));
    return { sections };
  });

  app.get('/api/v1/occasions/ways/:key', async (request) => {
    const user = await requireUser(request);
    const { key } = parseInput(keyParams, request.params);
    if (!KEY_RE.test(key)) throw new HttpError(404, 'Not Found');
    const row = await effectiveWay(db, user.id, key);
    if (!row) throw new HttpError(404, 'Not Found');
    return { ...listEntry(row), section: row.way.section, about: row.way.about, text: row.text };
  });

  app.post('/occasions/ways/:key', { bodyLimit: WAY_BODY_LIMIT }, async (request) => {
    const user = await requireUser(request);
    const { key } = parseInput(keyParams, request.params);
    if (!KEY_RE.test(key)) throw new HttpError(404, 'Not Found');
    const { act, text } = parseInput(actBody, request.body);
    switch (act) {
      case 'save':
        return actAnswer(await saveWay(db, user.id, key, text));
      case 'copy':
        return actAnswer(await copyWay(db, user.id, key, text));
      case 'reset':
        return actAnswer(await resetWay(db, user.id, key));
      case 'delete':
        return actAnswer(await deleteWay(db, user.id, key));
      case 'show':
      case 'hide':
        return actAnswer(await setHidden(db, user.id, key, act === 'hide'));
    }
  });
}
