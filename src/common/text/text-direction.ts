export type TextDirection = 'ltr' | 'rtl';

// First strong letter decides a word: right-to-left blocks (Hebrew, Arabic and their neighbours).
const RTL = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;
// Left-to-right letters: Latin, Greek, Cyrillic, Armenian and the scripts from U+0800 on.
// Surrogates, private use and variation selectors are left out, so that emoji do not
// count as words.
const LTR =
  /[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0370-\u058F\u0800-\u1FFF\u2C00-\uD7FF\uF900-\uFB1C\uFDFE\uFDFF\uFE10-\uFE6F\uFEFD-\uFFFF]/;
const STRONG = new RegExp(`${RTL.source}|${LTR.source}`);
const WEB_PREFIX = 'http://';

/**
 * Direction of a text written by a user: right-to-left when right-to-left words are more
 * than 40 % of the counted words. Empty text takes the surroundings' direction (undefined).
 */
export function estimateDirection(text: string): TextDirection | undefined {
  if (text.length === 0) return undefined;
  let rtl = 0;
  let counted = 0;
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    const first = STRONG.exec(word);
    if (first && RTL.test(first[0])) {
      rtl++;
      counted++;
    } else if (LTR.test(word) && !word.startsWith(WEB_PREFIX)) {
      counted++;
    }
  }
  return counted > 0 && rtl / counted > 0.4 ? 'rtl' : 'ltr';
}
