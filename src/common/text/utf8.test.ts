import { decodeUtf8, encodeUtf8, encodeUtf8Portable, MalformedUtf8Error } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8', () => {
  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80), 1],
    ['an overlong two-byte "/"', bytes(0xc0, 0xaf), 0],
    ['an overlong two-byte U+007F', bytes(0xc1, 0xbf), 0],
    ['an overlong three-byte "/"', bytes(0xe0, 0x80, 0xaf), 0],
    ['an overlong three-byte U+07FF', bytes(0xe0, 0x9f, 0xbf), 0],
    ['an overlong four-byte "/"', bytes(0xf0, 0x80, 0x80, 0xaf), 0],
    ['an overlong four-byte U+FFFF', bytes(0xf0, 0x8f, 0xbf, 0xbf), 0],
    ['a two-byte sequence cut at the end', bytes(0x22, 0xd0), 1],
    ['a three-byte sequence cut at the end', bytes(0xe2, 0x82), 0],
    ['a four-byte sequence cut at the end', bytes(0xf0, 0x9f, 0x98), 0],
    ['a sequence cut by an ASCII byte', bytes(0xd0, 0x41, 0x42), 0],
    ['a sequence cut by a new lead byte', bytes(0xe2, 0xd0, 0x90), 0],
    ['a high surrogate U+D800', bytes(0xed, 0xa0, 0x80), 0],
    ['a low surrogate U+DFFF', bytes(0xed, 0xbf, 0xbf), 0],
    ['an encoded surrogate pair', bytes(0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80), 0],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['the lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['the byte FE', bytes(0x7b, 0xfe), 1],
    ['the byte FF', bytes(0xff), 0],
  ])('refuses %s', (_, input, offset) => {
    expect(() => decodeUtf8(input)).toThrow(MalformedUtf8Error);
    expect(() => decodeUtf8(input)).toThrow(`Malformed UTF-8 at byte ${offset}`);
  });

  it.each([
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
  ])('decodes %s', (_, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  it('decodes a long text whole', () => {
    const text = 'Ас-саляму алейкум 🕌 '.repeat(2_000);
    expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });
});

describe.each([
  ['encodeUtf8', encodeUtf8],
  ['encodeUtf8Portable', encodeUtf8Portable],
])('%s', (_, encodeUtf8) => {
  it.each([['Имам 🕌 {"a":1}'], ['\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}']])(
    'encodes %j as the standard bytes',
    (text) => {
      expect(Buffer.from(encodeUtf8(text))).toEqual(Buffer.from(text, 'utf8'));
      expect(decodeUtf8(encodeUtf8(text))).toBe(text);
    },
  );

  it.each([['\ud800'], ['a\udfffb'], ['\udc00\ud800']])(
    'replaces the lone surrogates of %j, which have no encoding',
    (text) => {
      expect(Buffer.from(encodeUtf8(text))).toEqual(
        Buffer.from(text.replace(/[\ud800-\udfff]/g, '\ufffd'), 'utf8'),
      );
    },
  );
});
