import type { FastifyInstance } from 'fastify';
import { NEW_OCCASION_ACT, READS, isDay, type ActAnswer, type NewOccasionTemplate } from '@zavoni/contract';
import { newOccasionAct, newOccasionParams, templateQuery } from '@zavoni/contract/schemas';
import { actAnswer, answerKeeper } from '../../http/act_answer.js';
import { HttpError, parseInput } from '../../http/errors.js';
import { parseForm } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { newOccasion, newOccasionTemplate } from './service.js';

export default async function newRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get(READS.template, async (request): Promise<NewOccasionTemplate> => {
    const user = await requireUser(request);
    const { kind } = parseInput(newOccasionParams, request.params);
    const query = parseInput(templateQuery, request.query);
    if (query.start && !isDay(query.start)) {
      throw new HttpError(400, 'The first day of the good days must be a date like 2026-11-14.');
    }
    return newOccasionTemplate(db, user.id, kind, query, app.now());
  });

  app.post(NEW_OCCASION_ACT.path, async (request): Promise<ActAnswer> => {
    const user = await requireUser(request);
    const { kind } = parseInput(newOccasionParams, request.params);
    const form = parseForm(newOccasionAct, request.body);
    return actAnswer(await newOccasion(db, user.id, kind, form, app.now(), answerKeeper(request)));
  });
}
