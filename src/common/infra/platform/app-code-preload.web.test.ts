/**
 * @jest-environment jsdom
 */
import { APP_CODE_META, preloadAppCode } from './app-code-preload.web';

const CHUNK = '/_expo/static/js/web/app-code-0123abcd.js';

const preloads = () =>
  [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.as, l.getAttribute('href')]);

describe('fetching the app code ahead', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it('adds a script preload for the chunk the page names', () => {
    document.head.innerHTML = `<meta name="${APP_CODE_META}" content="${CHUNK}">`;
    preloadAppCode();
    expect(preloads()).toEqual([['preload', 'script', CHUNK]]);
  });

  it.each([
    ['a page without the tag (the development server)', ''],
    ['a tag without an address', `<meta name="${APP_CODE_META}" content="">`],
  ])('adds nothing for %s', (_, head) => {
    document.head.innerHTML = head;
    preloadAppCode();
    expect(preloads()).toEqual([]);
  });
});
