import { describe, expect, it } from 'vitest';
import { HELP_TOPICS } from '../content/help/topics.js';
import { build } from '../test/helper.js';
import { HELP_CENTER_PATH, helpCenterPage } from './help_center.js';

describe('the help center page', () => {
  it('lists every topic without sign-in, with the private headers', async () => {
    const app = await build();
    try {
      const res = await app.inject({ method: 'GET', url: HELP_CENTER_PATH });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
      for (const t of HELP_TOPICS) expect(res.body).toContain(`id="${t.id}"`);
    } finally {
      await app.close();
    }
  });

  it('escapes what a topic holds', () => {
    const html = helpCenterPage([{ ...HELP_TOPICS[0], title: '<script>x</script>' }]);
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toContain('<script>x');
  });
});
