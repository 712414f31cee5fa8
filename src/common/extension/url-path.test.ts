/*
 * Checks that text from data stays one path segment, both in the string that urlPath builds and
 * after a URL parser has resolved it. Text that no escaping can protect must be refused with an
 * error instead.
 */
import { encodeSegment, isDotSegment, urlPath } from './url-path';

describe('urlPath', () => {
  it.each([
    ['plain words', 'hello', 'chats/search/hello/0'],
    ['a slash', 'a/b', 'chats/search/a%2Fb/0'],
    ['a question mark', 'why?', 'chats/search/why%3F/0'],
    ['a hash', '#1', 'chats/search/%231/0'],
    ['a percent sign', '100%', 'chats/search/100%25/0'],
    ['a climb out', '../../auth', 'chats/search/..%2F..%2Fauth/0'],
    ['Cyrillic and spaces', 'намаз в пути', `chats/search/${encodeURIComponent('намаз в пути')}/0`],
  ])('keeps %s inside one segment', (_, text, expected) => {
    expect(urlPath`chats/search/${text}/${0}`).toBe(expected);
  });

  it('leaves literal parts as written and numbers as digits', () => {
    expect(urlPath`chats/${42}/messages`).toBe('chats/42/messages');
    expect(urlPath`favorites`).toBe('favorites');
  });

  it('resolves to the same segment count when parsed as a URL', () => {
    // Unescaped, the two ".." would climb out of "audio" and "v1" and give "/secret", with a query
    // and a hash split off.
    const url = new URL(urlPath`audio/${'../../secret?x=1#y'}`, 'http://host/v1/');
    expect(url.pathname).toBe('/v1/audio/..%2F..%2Fsecret%3Fx%3D1%23y');
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  // A parser resolves "%2E%2E" as "..", so these can only be refused.
  it.each(['.', '..'])('refuses the dot segment %j', (text) => {
    expect(isDotSegment(text)).toBe(true);
    expect(() => urlPath`chats/search/${text}/0`).toThrow(RangeError);
  });

  // "%2E%2E" is harmless as data because its percent signs are escaped too, giving "%252E%252E",
  // which a parser does not take for dots.
  it.each(['...', '.mp4', 'a..b', '%2E%2E'])('takes %j as an ordinary segment', (text) => {
    expect(isDotSegment(text)).toBe(false);
    const url = new URL(urlPath`audio/${text}`, 'http://host/v1/');
    expect(url.pathname.startsWith('/v1/audio/')).toBe(true);
  });

  it('encodes a lone segment', () => {
    expect(encodeSegment('a b.mp4')).toBe('a%20b.mp4');
  });
});
