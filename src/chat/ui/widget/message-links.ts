import { LinkifyIt } from 'linkify-it';

/** A piece of a message text: plain, or a link with the address it opens. */
export type TextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

// Web addresses need their scheme or the "www." prefix; e-mail addresses are found without one.
const detector = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true });

// Only these ever open: "javascript:", "intent:", "file:", "ftp:" and the rest stay plain text.
const OPENABLE = /^(https?:\/\/|mailto:)/i;
const SHOWN_SCHEME = /^(https?:\/\/|mailto:)/i;

/** Splits a message text into plain pieces and links, in order. */
export function findLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const match of detector.match(text) ?? []) {
    const fuzzyWeb = match.schema === '' && !/^www\./i.test(match.raw);
    if (fuzzyWeb || !OPENABLE.test(match.url)) continue;
    if (match.index > plainFrom) {
      pieces.push({ kind: 'text', text: text.slice(plainFrom, match.index) });
    }
    pieces.push({ kind: 'link', text: match.raw.replace(SHOWN_SCHEME, ''), url: match.url });
    plainFrom = match.lastIndex;
  }
  if (plainFrom < text.length) pieces.push({ kind: 'text', text: text.slice(plainFrom) });
  return pieces;
}
