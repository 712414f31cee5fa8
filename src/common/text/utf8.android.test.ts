// The phone decodes with the platform's TextDecoder: Hermes's own, or the one Expo installs
// where the engine has none. Both must refuse what the strict decoder refuses.
import { MALFORMED_UTF8, WELL_FORMED_UTF8 } from '../testing/utf8-cases';

import { decodeUtf8, MalformedUtf8Error } from './utf8';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TextDecoder: ExpoTextDecoder } = require('expo/src/winter/TextDecoder') as {
  TextDecoder: typeof TextDecoder;
};

describe.each([
  ['decodeUtf8 under the Android preset', decodeUtf8],
  [
    "Expo's TextDecoder, fatal",
    (input: Uint8Array) => new ExpoTextDecoder('utf-8', { fatal: true }).decode(input),
  ],
])('%s', (_, decode) => {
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
