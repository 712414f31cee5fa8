// The phone decodes with the engine's own TextDecoder (Expo stopped installing a stand-in
// with SDK 58): under the Android preset it must refuse what the strict decoder refuses.
import { MALFORMED_UTF8, WELL_FORMED_UTF8 } from '../testing/utf8-cases';

import { decodeUtf8, MalformedUtf8Error } from './utf8';

describe.each([['decodeUtf8 under the Android preset', decodeUtf8]])('%s', (_, decode) => {
  it.each(MALFORMED_UTF8)('refuses %s', (_, input) => {
    expect(() => decode(input)).toThrow();
  });

  it.each(WELL_FORMED_UTF8)('decodes %s', (_, input, text) => {
    expect(decode(input)).toBe(text);
  });
});

it('reports malformed bytes as its own error', () => {
  expect(() => decodeUtf8(Uint8Array.from([0xff]))).toThrow(MalformedUtf8Error);
});
