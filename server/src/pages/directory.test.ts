import type { OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin } from '../test/helper.js';
import { esc } from './page_kit.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const EVIL = `<script>alert("x")</script> & 'co'`;

describe.each(dbKinds())('the directory pages on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind);
  });
  afterEach(() => app.close());

  it('list shared vendors by page and city, with their reviews under their place', async () => {
    const post = (path: string, fields: Record<string, string>) =>
      injectWithLogin(app, 'alice', {
        method: 'POST',
        url: path,
        headers: FORM,
        payload: new URLSearchParams(fields).toString(),
      });
    const made = await post('/occasions/new/marriage', {
      title: 'Alice Sharma wedding',
      size: 'medium',
      city: 'Jaipur',
    });
    const occ = Number(made.json<{ location: string }>().location.split('/')[2]);
    for (const [k, name] of [
      ['Caterer', 'Shree Caterers'],
      ['Photographer', 'Lens Studio'],
      ['Tent', 'Quiet Tent'],
    ]) {
      await post(`/occasions/${occ}/vendor`, { act: 'add', kind: k, name });
    }
    const d = (
      await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${occ}` })
    ).json<OccasionDocument>();
    await post(`/occasions/${occ}/vendor/${d.vendors[0].id}/review`, { rating: '4', text: EVIL, share: '1' });
    await post(`/occasions/${occ}/vendor/${d.vendors[1].id}/review`, {
      rating: '5',
      text: 'Lovely photos',
      share: '1',
    });
    // Not shared: stays out of every page.
    await post(`/occasions/${occ}/vendor/${d.vendors[2].id}/review`, { rating: '2', text: '', share: '' });

    const discover = await app.inject({ method: 'GET', url: '/discover' });
    expect(discover.statusCode).toBe(200);
    expect(discover.body).toContain('Shree Caterers');
    expect(discover.body).toContain(esc(EVIL));
    expect(discover.body).toContain('a family in Jaipur');
    expect(discover.body).not.toContain('Lens Studio');
    expect(discover.body).not.toContain('Quiet Tent');
    expect(discover.body).not.toContain('Alice');
    const freelance = await app.inject({ method: 'GET', url: '/freelance/browse?kind=photographer' });
    expect(freelance.body).toContain('Lens Studio');
    expect(freelance.body).not.toContain('Shree Caterers');
    const elsewhere = await app.inject({ method: 'GET', url: '/discover?city=Pune' });
    expect(elsewhere.body).not.toContain('Shree Caterers');
  });
});
