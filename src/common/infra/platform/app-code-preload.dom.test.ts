import { APP_CODE_META, preloadAppCode, SLOW_ENTRY_MS } from './app-code-preload.web';

const CHUNK = '/_expo/static/js/web/app-code-0123abcd.js';
const ENTRY = 'http://localhost/_expo/static/js/web/entry-4567cdef.js';

const preloads = () =>
  [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.as, l.getAttribute('href')]);

/** The entry as the script now running, with the time its download took (none: no timing). */
function runningEntry(durationMs: number | undefined) {
  const script = document.createElement('script');
  script.src = ENTRY;
  jest.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  return {
    getEntriesByName: (name: string, type?: string) =>
      name === ENTRY && type === 'resource' && durationMs !== undefined
        ? [{ duration: durationMs } as PerformanceEntry]
        : [],
  };
}

describe('fetching the app code ahead', () => {
  beforeEach(() => {
    document.head.innerHTML = `<meta name="${APP_CODE_META}" content="${CHUNK}">`;
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { when: 'the entry came slowly', durationMs: SLOW_ENTRY_MS, preloaded: true },
    { when: 'the entry came quickly', durationMs: SLOW_ENTRY_MS - 1, preloaded: false },
    { when: 'the entry came from the cache', durationMs: 0, preloaded: false },
    { when: "the entry's timing is not known", durationMs: undefined, preloaded: true },
  ])('when $when, preloads the chunk: $preloaded', ({ durationMs, preloaded }) => {
    preloadAppCode(document, runningEntry(durationMs));
    expect(preloads()).toEqual(preloaded ? [['preload', 'script', CHUNK]] : []);
  });

  it('preloads when no script is running to time (the page has no entry to read)', () => {
    preloadAppCode(document, { getEntriesByName: () => [] });
    expect(preloads()).toEqual([['preload', 'script', CHUNK]]);
  });

  it.each([
    ['a page without the tag (the development server)', ''],
    ['a tag without an address', `<meta name="${APP_CODE_META}" content="">`],
  ])('adds nothing for %s', (_, head) => {
    document.head.innerHTML = head;
    preloadAppCode(document, runningEntry(SLOW_ENTRY_MS));
    expect(preloads()).toEqual([]);
  });
});
