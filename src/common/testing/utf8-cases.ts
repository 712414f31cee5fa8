// UTF-8 inputs that a strict decoder must refuse or decode, shared by the decoder's tests on
// each platform.
const bytes = (...values: number[]) => Uint8Array.from(values);

/** [what, bytes] */
export const MALFORMED_UTF8: readonly (readonly [string, Uint8Array])[] = [
  ['a lone continuation byte', bytes(0x41, 0x80)],
  ['an overlong two-byte "/"', bytes(0xc0, 0xaf)],
  ['an overlong two-byte U+007F', bytes(0xc1, 0xbf)],
  ['an overlong three-byte "/"', bytes(0xe0, 0x80, 0xaf)],
  ['an overlong three-byte U+07FF', bytes(0xe0, 0x9f, 0xbf)],
  ['an overlong four-byte "/"', bytes(0xf0, 0x80, 0x80, 0xaf)],
  ['an overlong four-byte U+FFFF', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
  ['a two-byte sequence cut at the end', bytes(0x22, 0xd0)],
  ['a three-byte sequence cut at the end', bytes(0xe2, 0x82)],
  ['a four-byte sequence cut at the end', bytes(0xf0, 0x9f, 0x98)],
  ['a sequence cut by an ASCII byte', bytes(0xd0, 0x41, 0x42)],
  ['a sequence cut by a new lead byte', bytes(0xe2, 0xd0, 0x90)],
  ['a high surrogate U+D800', bytes(0xed, 0xa0, 0x80)],
  ['a low surrogate U+DFFF', bytes(0xed, 0xbf, 0xbf)],
  ['an encoded surrogate pair', bytes(0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80)],
  ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['the lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80)],
  ['the byte FE', bytes(0x7b, 0xfe)],
  ['the byte FF', bytes(0xff)],
];

/** [what, bytes, text] */
export const WELL_FORMED_UTF8: readonly (readonly [string, Uint8Array, string])[] = [
  ['nothing', bytes(), ''],
  ['ASCII', bytes(0x7b, 0x7d), '{}'],
  ['Cyrillic', bytes(0xd0, 0x98, 0xd0, 0xbc, 0xd0, 0xb0, 0xd0, 0xbc), 'Имам'],
  ['Arabic', bytes(0xd8, 0xa7, 0xd9, 0x84, 0xd9, 0x84, 0xd9, 0x87), 'الله'],
  ['U+07FF and U+0800', bytes(0xdf, 0xbf, 0xe0, 0xa0, 0x80), '\u07ff\u0800'],
  [
    'U+D7FF and U+E000 around the surrogates',
    bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80),
    '\ud7ff\ue000',
  ],
  ['U+FFFF', bytes(0xef, 0xbf, 0xbf), '\uffff'],
  ['an emoji as a surrogate pair', bytes(0xf0, 0x9f, 0x98, 0x80), '\u{1f600}'],
  ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ['a byte-order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
];
