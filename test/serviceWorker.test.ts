/** @jest-environment node */
import { isAppPageRequest, serviceWorkerOptions } from '../scripts/build-web';

/**
 * Builds just the two values the matcher is given here, a request with only its mode and a full
 * URL; a path is resolved against the fixed origin.
 */
const request = (mode: RequestMode, address: string) => ({
  request: { mode } as Request,
  url: new URL(address, 'https://committee.example.org'),
});

describe('the web build service worker', () => {
  // A page of the app needs both navigate mode and a path outside the API: /kelmora/api fails even
  // when navigated to, and a script fails by its no-cors mode.
  it.each([
    ['the opening of the app', 'navigate', '/', true],
    ['the opening of a screen path', 'navigate', '/ListSewaDetails', true],
    [
      'an API path opened as a page',
      'navigate',
      '/kelmora/api/announcement/all_announcements',
      false,
    ],
    ['the API root opened as a page', 'navigate', '/kelmora/api', false],
    ['a request of the API', 'cors', '/kelmora/api/sewa_jatha/zs_area_names', false],
    ['a script of the page', 'no-cors', '/_expo/static/js/web/index-0a.js', false],
  ] as const)('takes %s (%s) for a page of the app: %s', (_name, mode, address, page) => {
    expect(isAppPageRequest(request(mode, address))).toBe(page);
  });

  it('keeps only files of the build, the page answered from the cache only without a connection', () => {
    const options = serviceWorkerOptions('/tmp/dist');
    expect(options.globDirectory).toBe('/tmp/dist');
    expect(options.globIgnores).toEqual(['sw.js']);
    // A page path is never answered from the kept files while the server answers.
    expect(options.directoryIndex).toBeNull();
    // Functions are compared by identity, so the one route must use the very matcher tested above;
    // /index.html is its fallback when the network request fails.
    expect(options.runtimeCaching).toEqual([
      {
        urlPattern: isAppPageRequest,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ]);
  });
});
