// White space and the characters that draw nothing (zero-width ones, direction marks, joiners,
// fillers, variation selectors, tags): the back end refuses a text made only of these, so the
// app never sends one. Written as ranges rather than a Unicode property, which not every
// engine the app runs on reads.
const NOTHING_SHOWN =
  /^[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]*$/u;

/** A text a reader would see as empty: nothing is sent for it. */
export const showsNothing = (text: string): boolean => NOTHING_SHOWN.test(text);
