import { flushMicrotasks } from '../testing/settle';
import { ManualTimers } from '../testing/manual-timers';
import { LineActivity } from './line-activity';

describe('LineActivity', () => {
  it('is quiet once no request has run for the time asked, counted from the last to end', async () => {
    const timers = new ManualTimers();
    const line = new LineActivity(timers);
    let quiet = false;
    const first = line.begin();
    void line.whenQuiet(100).then(() => (quiet = true));
    const second = line.begin();
    first();
    first(); // ending twice counts once
    timers.advance(500);
    await flushMicrotasks();
    expect(quiet).toBe(false);
    second();
    timers.advance(60);
    // A request sent within the wait starts it again once it ends.
    const third = line.begin();
    timers.advance(100);
    third();
    timers.advance(99);
    await flushMicrotasks();
    expect(quiet).toBe(false);
    timers.advance(1);
    await flushMicrotasks();
    expect(quiet).toBe(true);
    expect(timers.pending).toEqual([]);
  });
});
