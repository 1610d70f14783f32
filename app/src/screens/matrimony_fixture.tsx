// The matrimony screens' test setup: a store that answers reads from a function and records
// every read and act, drawn in the app's frame.
import type { EventsStore } from '../store/events_store';
import { ActResult } from '../store/events_store';
import type { Session } from '../store/session';
import { Listenable } from '../toolkit/listenable';
import { NavigatorState } from '../toolkit/navigator';
import type { ReactNode } from 'react';
import { drawNavigator } from './occasion_fixture';

/** A small matrimony vocabulary, as the service sends it under "options". */
export const OPTIONS = {
  genders: [
    ['female', 'Bride'],
    ['male', 'Groom'],
  ],
  marital: [
    ['never', 'Never married'],
    ['divorced', 'Divorced'],
  ],
  diets: ['Vegetarian', 'Jain'],
  case_opts: [
    ['none', 'No'],
    ['pending', 'Yes — still going on'],
  ],
  health_opts: [['none', 'No']],
  open_opts: [['yes', 'Yes']],
  posted_by: [['self', 'Self']],
  report_reasons: [
    ['fake', 'Fake profile or false details'],
    ['other', 'Something else'],
  ],
  tips: ['Meet first in a public place, with family.'],
  terms: [],
};

export interface Read {
  path: string;
  query: Record<string, string>;
}

export class FakeMatriStore extends Listenable {
  reads: Read[] = [];
  acts: { path: string; form: Record<string, string> }[] = [];
  actResult = new ActResult(true, false);
  session = { api: { abs: (p: string) => `https://svc.example${p}` } };
  constructor(
    public answer: (path: string, query: Record<string, string>) => Record<string, unknown> | null,
  ) {
    super();
  }
  async fetch(path: string, query: Record<string, string> = {}) {
    this.reads.push({ path, query: { ...query } });
    // A new object per answer, as from the network.
    const doc = this.answer(path, query);
    return doc == null ? null : structuredClone(doc);
  }
  async act(path: string, form: Record<string, string>) {
    this.acts.push({ path, form: { ...form } });
    return this.actResult;
  }
}

/** Draws `page` over a bottom page, so that closing it can be seen. */
export function drawMatri(store: FakeMatriStore, page: ReactNode) {
  const nav = new NavigatorState(<div>under</div>);
  drawNavigator(nav, store as unknown as EventsStore, { username: 'asha' } as unknown as Session);
  void nav.push(page);
  return nav;
}
