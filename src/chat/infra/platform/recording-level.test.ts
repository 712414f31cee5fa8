/*
 * Checks the pure functions behind a recording: the scaling of the meter's level, the choice of a
 * browser format and the naming of the recorded file. Tables pair inputs with results, with the
 * edges of each range included.
 */
import { levelFromDbfs } from './recording-level';
import { namedBlobUrl, pickWebFormat, withExtension } from './web-recording-format';

describe('levelFromDbfs', () => {
  // The scale is (dBFS + 60) × 2 held within 0 to 120: -55 gives 10, while 3 would give 126 and is
  // cut to 120.
  it.each([
    [-160, 0],
    [-90, 0],
    [-60, 0],
    [-55, 10],
    [-20, 80],
    [-10, 100],
    [0, 120],
    [3, 120],
  ])('%d dBFS fills the bar to %d of 120 dB', (dbfs, level) => {
    expect(levelFromDbfs(dbfs)).toBeCloseTo(level);
  });

  it.each([undefined, Number.NaN, Number.NEGATIVE_INFINITY])('%p is no level', (dbfs) => {
    expect(levelFromDbfs(dbfs)).toBeUndefined();
  });
});

describe('the browser recording format', () => {
  // The second row lists WebM first, yet MP4 is taken: the app's own order decides, not the
  // browser's.
  it.each<[string[], string | undefined, string | undefined]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2', '.mp4'],
    [['audio/webm', 'audio/mp4'], 'audio/mp4', '.mp4'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus', '.webm'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', '.ogg'],
    [[], undefined, undefined],
  ])('with %j takes %s', (supported, mimeType, extension) => {
    const format = pickWebFormat((type) => supported.includes(type));
    expect(format?.mimeType).toBe(mimeType);
    expect(format?.extension).toBe(extension);
  });

  it.each([
    ['3f2a.mp4', '.webm', '3f2a.webm'],
    ['3f2a.mp4', '.mp4', '3f2a.mp4'],
    ['noext', '.ogg', 'noext.ogg'],
  ])('names %s recorded as %s %s', (name, extension, renamed) => {
    expect(withExtension(name, extension)).toBe(renamed);
  });

  it('keeps the file name as the last path segment of the blob address', () => {
    const url = namedBlobUrl('blob:http://127.0.0.1:8081/5e1c-77', 'a1.webm');
    expect(url.slice(url.lastIndexOf('/') + 1)).toBe('a1.webm');
    // The name sits in the fragment, so the blob's own address stays unchanged before it.
    expect(new URL(url).hash).toBe('#/a1.webm');
  });
});
