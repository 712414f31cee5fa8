/*
 * Checks how a favorite is decoded from JSON, written back and compared, and what body adds one.
 * Bad input is made by laying one changed field over a valid object, so a failing case has a
 * single cause.
 */
import { DecodingError } from '@/common/domain/model/json-reader';
import { decodeUtf8 } from '@/common/text/utf8';
import { AddChatToFavorites } from './add-chat-to-favorites';
import { Favorite } from './favorite';

const json = { id: 3, chatId: 42, subject: 'Намаз в пути' };

describe('Favorite', () => {
  it('reads and writes the three keys in order', () => {
    const favorite = Favorite.fromJson(json);
    expect(favorite.equals(new Favorite(3, 42, 'Намаз в пути'))).toBe(true);
    expect(decodeUtf8(favorite.toJsonUtf8())).toBe('{"id":3,"chatId":42,"subject":"Намаз в пути"}');
  });

  it.each<[string, object]>([
    ['no id', { id: undefined }],
    ['a null chatId', { chatId: null }],
    ['a chatId as text', { chatId: '42' }],
    ['a chatId of 2^53', { chatId: 2 ** 53 }],
    ['no subject', { subject: undefined }],
    ['a null subject', { subject: null }],
  ])('fails on %s', (_, change) => {
    // The trip through JSON text drops keys that are undefined, so `{ id: undefined }` turns into
    // a missing key while a null stays null.
    expect(() => Favorite.fromJson(JSON.parse(JSON.stringify({ ...json, ...change })))).toThrow(
      DecodingError,
    );
  });

  it.each([
    [new Favorite(1, 42, 's'), new Favorite(2, 42, 's')],
    [new Favorite(1, 42, 's'), new Favorite(1, 43, 's')],
    [new Favorite(1, 42, 's'), new Favorite(1, 42, 't')],
  ])('differs in any field (%#)', (a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('the add body is the question id alone', () => {
    expect(decodeUtf8(new AddChatToFavorites(42).toJsonUtf8())).toBe('{"id":42}');
  });
});
