import { openInBrowserView } from './browser-view.web';

describe('openInBrowserView in the browser', () => {
  const original = globalThis.open;
  afterEach(() => {
    globalThis.open = original;
  });

  it('opens a tab that cannot reach back to the app, and is told no referrer', async () => {
    const open = jest.fn(() => null);
    globalThis.open = open;
    await openInBrowserView('https://example.com/page?a=1');
    expect(open).toHaveBeenCalledWith(
      'https://example.com/page?a=1',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
