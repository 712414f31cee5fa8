/*
 * Checks the order of delivery, the independence of each subscription and what happens when the
 * set of listeners changes during a notification. Every test records what was heard in an array,
 * so the order of calls is checked along with their number.
 */
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells every listener in the order they came, until it leaves or all are cleared', () => {
    const listeners = new Listeners<number>();
    const seen: string[] = [];
    const leaveA = listeners.add((n) => seen.push(`a${n}`));
    listeners.add((n) => seen.push(`b${n}`));
    listeners.notify(1);
    leaveA();
    listeners.notify(2);
    listeners.clear();
    listeners.notify(3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(listeners.size).toBe(0);
  });

  it('keeps the second subscription of a function when the first one leaves, twice over', () => {
    const listeners = new Listeners<string>();
    const seen: string[] = [];
    const listener = (s: string) => seen.push(s);
    const first = listeners.add(listener);
    listeners.add(listener);
    first();
    // The repeated call finds its own entry already gone and does nothing; it must not remove the
    // second subscription of the same function.
    first();
    listeners.notify('x');
    expect(seen).toEqual(['x']);
    expect(listeners.size).toBe(1);
  });

  it.each([
    ['one that joins meanwhile hears only the next news', 'join', ['a1', 'a2', 'late2']],
    ['one that leaves meanwhile still hears this news', 'leave', ['a1', 'b1', 'a2']],
  ] as const)('%s', (_, change, expected) => {
    const listeners = new Listeners<number>();
    const seen: string[] = [];
    let leaveB = () => {};
    let changed = false;
    listeners.add((n) => {
      seen.push(`a${n}`);
      if (changed) return;
      changed = true;
      if (change === 'join') listeners.add((m) => seen.push(`late${m}`));
      else leaveB();
    });
    // Added after the first listener so that it is still waiting its turn when that one calls
    // leaveB.
    if (change === 'leave') leaveB = listeners.add((n) => seen.push(`b${n}`));
    listeners.notify(1);
    listeners.notify(2);
    expect(seen).toEqual(expected);
  });
});
