import { describe, expect, it } from 'vitest';
import { SERVICE_PATH_PATTERNS } from './service_pages.js';

const servedByService = (path: string) => SERVICE_PATH_PATTERNS.some((re) => re.test(path));

describe('the paths the service answers itself', () => {
  it.each([
    ['/print/AbCdEfGhIjKlMnOpQrStUv', true],
    ['/api/v1/occasions/3', true],
    ['/occasions/3/task/4', true],
    ['/static/app-content/events/manifest.json?t=1', true],
    ['/duty/x', true],
    ['/r/x', true],
    ['/i/x', true],
    ['/v/x', true],
    ['/discover', true],
    ['/discover?city=Pune', true],
    ['/discover/pune', true],
    ['/freelance/x', true],
    ['/help/', true],
    ['/biodata/AbCdEfGhIjKlMnOpQrStUv', true],
    ['/astro/milan', true],
    ['/', false],
    ['/index.html', false],
    ['/discovery', false],
    ['/print', false],
    ['/rx/1', false],
    ['/assets/index-abc.js', false],
  ])('%s → %s', (path, served) => {
    expect(servedByService(path)).toBe(served);
  });
});
