import { showsNothing } from './shows-nothing';

describe('showsNothing', () => {
  it.each([
    ['an empty text', ''],
    ['spaces, tabs and line breaks', ' \t\n \r\n'],
    ['a no-break and an ideographic space', '\u00a0\u3000'],
    ['a right-to-left mark', '\u200f'],
    ['direction marks and embeddings', '\u200e\u202b\u202c\u2067\u2069'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['a soft hyphen and a Hangul filler', '\u00ad\u3164'],
    ['a variation selector and a tag', '\ufe0f\u{e0041}'],
    ['marks between spaces', ' \u200f \u200b\n'],
  ])('%s shows nothing', (_, text) => {
    expect(showsNothing(text)).toBe(true);
  });

  it.each([
    ['a letter', 'а'],
    ['a letter after a direction mark', '\u200fا'],
    ['a point', '.'],
    ['an emoji', '🤲'],
    ['a digit among blanks', ' 1 '],
  ])('%s shows something', (_, text) => {
    expect(showsNothing(text)).toBe(false);
  });

  it("agrees with the back end's rule on every character", () => {
    // The back end reads the Unicode property; the ranges above must say the same.
    const property = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;
    const differing: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const text = String.fromCodePoint(code);
      if (showsNothing(text) !== property.test(text)) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
  });
});
