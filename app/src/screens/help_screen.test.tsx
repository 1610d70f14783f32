import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELP_TOPICS_KEY } from '../link/velk_help';
import { platform } from '../platform';
import type { EventsStore } from '../store/events_store';
import type { Session } from '../store/session';
import { hosts } from '../toolkit/hosts';
import { VelkHelpPage } from './help_screen';
import { drawPage } from './occasion_fixture';

const TOPICS = {
  topics: [
    {
      id: 'sign-in',
      icon: '🔑',
      title: 'Signing in',
      summary: 'Your name and password',
      steps: ['Type them'],
    },
    { id: 'offline', title: 'Offline use', summary: 'Works without internet', tips: ['Send now'] },
  ],
};

type Route = (body: unknown) => Response | Promise<Response>;
let ask: Route;
let ticket: Route;
let topics: () => Response;
const posted: { url: string; body: unknown }[] = [];

beforeEach(async () => {
  posted.length = 0;
  await platform.preferences.remove(HELP_TOPICS_KEY);
  topics = () => new Response(JSON.stringify(TOPICS));
  ask = () =>
    new Response(
      JSON.stringify({
        answer: '**Signing in**\nUse *your* name',
        sources: [{ id: 'sign-in', title: 'Signing in' }],
      }),
    );
  ticket = () => new Response(JSON.stringify({ ok: true, ticket_id: 42 }));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Kit requests never carry the session.
    expect(init.credentials).toBe('omit');
    if (init.method === 'GET') return topics();
    const body: unknown = JSON.parse(String(init.body));
    posted.push({ url: String(url), body });
    return String(url).endsWith('/ask') ? ask(body) : ticket(body);
  });
});

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.unstubAllGlobals();
});

const draw = () => drawPage({} as EventsStore, {} as Session, <VelkHelpPage />);
const askField = () => document.querySelector<HTMLInputElement>('[data-key="velk-help-ask"]')!;
const searchField = () => document.querySelector<HTMLInputElement>('[data-key="velk-help-search"]')!;
const topicIds = () =>
  [...document.querySelectorAll('[data-topic]')].map((e) => e.getAttribute('data-topic'));

function typeQuestion(q: string) {
  fireEvent.change(askField(), { target: { value: q } });
  fireEvent.keyDown(askField(), { key: 'Enter' });
}

describe('the help page', () => {
  it('shows the built-in topics and the offline note when nothing is saved and the network is gone', async () => {
    topics = () => {
      throw new TypeError('offline');
    };
    draw();
    expect(await screen.findByText('No internet — showing the help saved on this device.')).toBeTruthy();
    expect(topicIds()).toHaveLength(8);
  });

  it('answers a question without the bold marks and opens the source topic, emptying the search', async () => {
    draw();
    await screen.findByText('Offline use');
    fireEvent.change(searchField(), { target: { value: 'internet' } });
    expect(topicIds()).toEqual(['offline']);
    typeQuestion('  How do I sign in?  ');
    expect(await screen.findByText(/Use \*your\* name/)).toBeTruthy();
    expect(posted[0]!.body).toEqual({ app: 'events', question: 'How do I sign in?', lang: 'en' });
    fireEvent.click(screen.getByText('📖 Signing in'));
    // Every topic again, the opened one first and open; the field keeps what it shows.
    expect(topicIds()).toEqual(['sign-in', 'offline']);
    expect(screen.getByText('1. Type them')).toBeTruthy();
    expect(searchField().value).toBe('internet');
  });

  it('takes one question at a time', async () => {
    let answer!: (r: Response) => void;
    ask = () => new Promise<Response>((ok) => (answer = ok));
    draw();
    typeQuestion('first');
    const button = () => screen.getByRole('button', { name: 'Ask' });
    await waitFor(() => expect(button().hasAttribute('disabled')).toBe(true));
    typeQuestion('second');
    await act(async () =>
      answer(new Response(JSON.stringify({ error: 'Something went wrong.' }), { status: 500 })),
    );
    await waitFor(() => expect(button().hasAttribute('disabled')).toBe(false));
    expect(posted.map((p) => (p.body as { question: string }).question)).toEqual(['first']);
    // An error answer without "answer" leaves an empty line, no sources.
    expect(screen.queryByText(/📖/)).toBeNull();
  });

  it.each<[string, number, string]>([
    ['Too many requests — please try again later.', 429, '{"error": "Too many requests"}'],
    ['No internet — showing the help saved on this device.', 502, '<html>'],
  ])('answers %j to a question the service refused', async (text, status, body) => {
    ask = () => new Response(body, { status });
    draw();
    await screen.findByText('Offline use');
    typeQuestion('password');
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('the support ticket', () => {
  async function send(fields: { name: string; contact: string; message: string }) {
    draw();
    fireEvent.click(await screen.findByText('🎫 Contact support'));
    for (const [label, value] of [
      ['Your name', fields.name],
      ['Phone or email', fields.contact],
      ['Your message', fields.message],
    ] as const) {
      fireEvent.change(await screen.findByLabelText(label), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  }

  it('is sent without a name, trimmed, and thanked with its number', async () => {
    await send({ name: ' ', contact: ' 98100 00000 ', message: ' Delete my account ' });
    expect(
      await screen.findByText('Thank you — we will reply on your phone or email. Ticket no. 42'),
    ).toBeTruthy();
    expect(posted[0]!.body).toEqual({
      app: 'events',
      name: '',
      contact: '98100 00000',
      message: 'Delete my account',
    });
  });

  it('is not sent without a contact', async () => {
    await send({ name: 'Asha', contact: '  ', message: 'Hello' });
    expect(await screen.findByText('Please write your message and a phone number or email.')).toBeTruthy();
    expect(posted).toEqual([]);
  });

  it('reports a refusal', async () => {
    ticket = () => new Response(JSON.stringify({ error: 'Invalid request.' }), { status: 400 });
    await send({ name: '', contact: 'a@example.in', message: 'Hello' });
    expect(await screen.findByText('Could not send — please try again.')).toBeTruthy();
  });
});
