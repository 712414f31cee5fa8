import { MALFORMED_UTF8, WELL_FORMED_UTF8 } from '../testing/utf8-cases';

import { decodeUtf8, encodeUtf8, encodeUtf8Portable, MalformedUtf8Error } from './utf8';

describe('decodeUtf8', () => {
  it.each(MALFORMED_UTF8)('refuses %s', (_, input) => {
    expect(() => decodeUtf8(input)).toThrow(MalformedUtf8Error);
    expect(() => decodeUtf8(input)).toThrow('Malformed UTF-8');
  });

  it.each(WELL_FORMED_UTF8)('decodes %s', (_, input, text) => {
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
