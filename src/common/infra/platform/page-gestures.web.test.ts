import { keepPageGesturesInApp } from './page-gestures.web';

describe('keepPageGesturesInApp', () => {
  it("keeps the browser's overscroll gestures off the page and its body", () => {
    const page = { documentElement: new Style(), body: new Style() };
    (globalThis as { document?: unknown }).document = page;
    try {
      keepPageGesturesInApp();
      expect(page.documentElement.style.set).toEqual({ 'overscroll-behavior': 'none' });
      expect(page.body.style.set).toEqual({ 'overscroll-behavior': 'none' });
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

class Style {
  readonly style = {
    set: {} as Record<string, string>,
    setProperty(name: string, value: string) {
      this.set[name] = value;
    },
  };
}
