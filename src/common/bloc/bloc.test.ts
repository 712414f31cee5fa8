import { sameFields } from '../domain/model/equality';
import { deferred } from '../testing/deferred';
import { settle as flush } from '../testing/settle';
import { Bloc } from './bloc';

class Count {
  constructor(readonly n: number) {}
  equals(other: unknown) {
    return sameFields(this, other, ['n']);
  }
}

class Go {
  constructor(
    readonly values: number[],
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Other {}

class TestBloc extends Bloc<Go | Other, Count> {
  readonly seenAtStart: number[] = [];
  constructor() {
    super(new Count(0));
    this.on(Go, async (event, emit) => {
      this.seenAtStart.push(this.state.n);
      await event.wait;
      for (const v of event.values) emit(new Count(v));
    });
  }
}

function record(bloc: TestBloc) {
  const seen: number[] = [];
  bloc.subscribe((s) => seen.push(s.n));
  return seen;
}

describe('Bloc', () => {
  it('runs overlapping handlers without queueing: the later-started one may finish first', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const slow = deferred();
    const fast = deferred();
    bloc.add(new Go([1], slow.promise));
    bloc.add(new Go([2], fast.promise));
    expect(bloc.seenAtStart).toEqual([0, 0]); // both started at once
    fast.resolve();
    await flush();
    slow.resolve();
    await flush();
    expect(seen).toEqual([2, 1]);
    expect(bloc.state.n).toBe(1); // the state emitted last is current
  });

  it('publishes the first emission even when it equals the initial state, later equal ones never', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Go([0, 0, 3, 3, 0]));
    await flush();
    expect(seen).toEqual([0, 3, 0]);
  });

  it('gives a late listener only the states published after it subscribed', async () => {
    const bloc = new TestBloc();
    bloc.add(new Go([1, 2]));
    await flush();
    const late = record(bloc);
    bloc.add(new Go([3]));
    await flush();
    expect(late).toEqual([3]);
  });

  it('delivers in emission order to every listener, even when a listener emits in between', async () => {
    const bloc = new TestBloc();
    const first: number[] = [];
    bloc.subscribe((s) => {
      first.push(s.n);
      if (s.n === 1) bloc.add(new Go([2]));
    });
    const second = record(bloc);
    bloc.add(new Go([1]));
    await flush();
    await flush();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  it('stops delivering to a listener that unsubscribed', async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    const off = bloc.subscribe((s) => seen.push(s.n));
    bloc.add(new Go([1]));
    await flush();
    off();
    bloc.add(new Go([2]));
    await flush();
    expect(seen).toEqual([1]);
  });

  it('accepts no events after close, and a handler still running finishes unobserved', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Go([1], gate.promise));
    await bloc.close();
    bloc.add(new Go([2]));
    gate.resolve();
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.seenAtStart).toEqual([0]);
    expect(bloc.isClosed).toBe(true);
  });

  it('refuses an event type without a handler as a programming error', () => {
    expect(() => new TestBloc().add(new Other())).toThrow('TestBloc has no handler for Other');
  });
});

// A state class without `equals` must not be accepted as a machine's state.
class Plain {
  constructor(readonly n: number) {}
}
// @ts-expect-error Plain has no value equality
export abstract class RefusedBloc extends Bloc<Go, Plain> {}

class TicketBloc extends Bloc<object, Count> {
  constructor() {
    super(new Count(0));
  }
  take(kind?: string) {
    return this.ticket(kind);
  }
  reset() {
    this.supersedeAll();
  }
}

describe('Bloc tickets', () => {
  type Step = ['take', string, string | undefined] | ['reset'] | ['close'];
  it.each<[string, Step[], Record<string, boolean>]>([
    ['a lone ticket is current', [['take', 'a', 'load']], { a: true }],
    [
      'the newer of a kind supersedes the older',
      [
        ['take', 'a', 'load'],
        ['take', 'b', 'load'],
      ],
      { a: false, b: true },
    ],
    [
      'kinds do not supersede each other',
      [
        ['take', 'a', 'load'],
        ['take', 'b', 'find'],
      ],
      { a: true, b: true },
    ],
    [
      'tickets without a kind stay current together',
      [
        ['take', 'a', undefined],
        ['take', 'b', undefined],
        ['take', 'c', 'load'],
      ],
      { a: true, b: true, c: true },
    ],
    [
      'supersedeAll ends every ticket taken before it, not those after',
      [
        ['take', 'a', undefined],
        ['take', 'b', 'load'],
        ['reset'],
        ['take', 'c', 'load'],
        ['take', 'd', undefined],
      ],
      { a: false, b: false, c: true, d: true },
    ],
    [
      'close ends every ticket',
      [['take', 'a', undefined], ['take', 'b', 'load'], ['close']],
      { a: false, b: false },
    ],
  ])('%s', (_, steps, expected) => {
    const bloc = new TicketBloc();
    const tickets: Record<string, { current: boolean }> = {};
    for (const step of steps) {
      if (step[0] === 'take') tickets[step[1]] = bloc.take(step[2]);
      else if (step[0] === 'reset') bloc.reset();
      else void bloc.close();
    }
    const current = Object.fromEntries(Object.entries(tickets).map(([k, t]) => [k, t.current]));
    expect(current).toEqual(expected);
  });
});
