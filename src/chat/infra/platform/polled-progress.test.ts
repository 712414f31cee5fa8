/*
 * Checks the polling of progress on fake timers: when the source is read, who hears the reading
 * and how many timers remain. One helper switches the clock and builds a fresh instance with a
 * shared journal, where each entry is a listener's name followed by the value it got, so one array
 * shows both order and count.
 */
import { PolledProgress } from './polled-progress';

afterEach(() => jest.useRealTimers());

function polled() {
  jest.useFakeTimers();
  const progress = new PolledProgress<number>();
  const seen: string[] = [];
  return {
    progress,
    seen,
    note: (name: string) => (value: number) => seen.push(`${name}${value}`),
  };
}

describe('PolledProgress', () => {
  it('reads at the interval and hands every reading to every listener, in order', () => {
    const { progress, seen, note } = polled();
    progress.listen(note('a'));
    progress.listen(note('b'));
    let reading = 0;
    progress.start(100, () => ++reading);
    jest.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    // Reaches 200 ms in total, so exactly two readings have been taken, each shared by both
    // listeners.
    jest.advanceTimersByTime(101);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('keeps a second subscription of the same function when the first one ends', () => {
    const { progress, seen, note } = polled();
    const listener = note('x');
    const first = progress.listen(listener);
    progress.listen(listener);
    progress.start(10, () => 5);
    jest.advanceTimersByTime(10);
    first();
    jest.advanceTimersByTime(10);
    // Two entries come from the first tick and one from the second, after only the first
    // subscription ended.
    expect(seen).toEqual(['x5', 'x5', 'x5']);
  });

  it.each([
    ['gives nothing', () => undefined],
    [
      'throws',
      () => {
        throw new Error('released');
      },
    ],
  ])('reports nothing when the source %s, and goes on reading', (_, failing) => {
    const { progress, seen, note } = polled();
    progress.listen(note('a'));
    let calls = 0;
    // The first reading fails and the second returns 2, so a2 proves that the timer survived the
    // failure.
    progress.start(10, () => (++calls === 1 ? failing() : calls));
    jest.advanceTimersByTime(20);
    expect(seen).toEqual(['a2']);
  });

  it('a new start replaces the running reading instead of adding a second timer', () => {
    const { progress, seen, note } = polled();
    progress.listen(note('a'));
    progress.start(10, () => 1);
    progress.start(10, () => 2);
    jest.advanceTimersByTime(10);
    expect(seen).toEqual(['a2']);
  });

  it.each([
    ['stop keeps the listeners for the next start', 'stop', ['a1', 'a2']],
    ['clear forgets the listeners', 'clear', ['a1']],
  ] as const)('%s', (_, end, expected) => {
    const { progress, seen, note } = polled();
    progress.listen(note('a'));
    progress.start(10, () => 1);
    jest.advanceTimersByTime(10);
    progress[end]();
    // Five intervals pass with nothing read, so neither ending leaves the old timer running.
    jest.advanceTimersByTime(50);
    progress.start(10, () => 2);
    jest.advanceTimersByTime(10);
    expect(seen).toEqual(expected);
    // The one timer is that of the second start, even where no listener is left to hear it.
    expect(jest.getTimerCount()).toBe(1);
    progress.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
