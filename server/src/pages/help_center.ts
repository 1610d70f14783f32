// The site's help center, which the app's help page opens in the browser: the same topics the
// help service searches, as one plain page. Public and read-only.
import type { FastifyInstance } from 'fastify';
import { HELP_TOPICS, type HelpTopic } from '../content/help/topics.js';
import { esc, htmlHeaders, pageHtml } from './page_kit.js';

export const HELP_CENTER_PATH = '/help/';

const STYLE = `
nav a{display:inline-block;margin:0 10px 6px 0;color:#8a2c0d}
ol,ul{padding-left:1.3em;margin:6px 0}
li{margin:3px 0}
`;

const list = (tag: 'ol' | 'ul', items: readonly string[]) =>
  items.length ? `<${tag}>${items.map((i) => `<li>${esc(i)}</li>`).join('')}</${tag}>` : '';

function topicCard(t: HelpTopic): string {
  return `<section class="card" id="${esc(t.id)}">
<h2>${esc(t.icon)} ${esc(t.title)}</h2>
<p><strong>${esc(t.summary)}</strong></p>
<p>${esc(t.purpose)}</p>
${list('ol', t.steps)}${list('ul', t.flow)}${t.tips.length ? `<p class="muted">${t.tips.map(esc).join('<br>')}</p>` : ''}
</section>`;
}

/** The whole help center. Pure. */
export function helpCenterPage(topics: readonly HelpTopic[] = HELP_TOPICS): string {
  const nav = topics.map((t) => `<a href="#${esc(t.id)}">${esc(t.title)}</a>`).join('');
  return pageHtml('Help', `<h1>🛟 Help</h1><nav>${nav}</nav>\n${topics.map(topicCard).join('\n')}`, {
    extraStyle: STYLE,
  });
}

export default async function helpCenterRoutes(app: FastifyInstance): Promise<void> {
  const page = helpCenterPage();
  app.get(HELP_CENTER_PATH, async (_request, reply) => htmlHeaders(reply).send(page));
  app.get('/help', async (_request, reply) => reply.redirect(HELP_CENTER_PATH));
}
