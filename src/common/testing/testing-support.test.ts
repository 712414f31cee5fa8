import { sameFields } from '../domain/model/equality';
import { failure, success } from '../domain/model/outcome';
import { ConsoleGuard, expectConsole } from './console-guard';
import { deferred } from './deferred';
import { fieldCases } from './equality-cases';
import { FakeMachine } from './fake-machine';
import { ManualTimers } from './manual-timers';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemorySettings } from './memory-settings';
import { errorOf, expectRejection, expectSuccess, rejection } from './rejection-helpers';
import { flushMicrotasks, settleFake, waitUntil, waitUntilFake } from './settle';

type Fields = { id: number; name: string; tags: string[] };

class Whole {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly tags: string[],
  ) {}
  equals(other: unknown) {
    return sameFields(this, other, ['id', 'name', 'tags']);
  }
}

/** Forgets to compare `tags`. */
class Partial extends Whole {
  override equals(other: unknown) {
    return sameFields(this, other, ['id', 'name']);
  }
}

const base: Fields = { id: 1, name: 'a', tags: ['x'] };
const variants = { compared: { id: 2, name: 'b', tags: ['y'] } };

describe('fieldCases', () => {
  it('gives one unequal pair per compared field, which an equals that skips a field fails', () => {
    const make = (f: Fields) => new Partial(f.id, f.name, f.tags);
    const { unequal } = fieldCases(make, base, variants);
    expect(unequal.map(([label]) => label)).toEqual(['id differs', 'name differs', 'tags differs']);
    const wronglyEqual = unequal.filter(([, a, b]) => a.equals(b)).map(([label]) => label);
    expect(wronglyEqual).toEqual(['tags differs']);
  });

  it('holds for an equals over every field', () => {
    const make = (f: Fields) => new Whole(f.id, f.name, f.tags);
    const { equal, unequal } = fieldCases(make, base, variants);
    expect(equal.every(([, a, b]) => a !== b && a.equals(b) && b.equals(a))).toBe(true);
    expect(unequal.some(([, a, b]) => a.equals(b))).toBe(false);
  });

  it('refuses a value with a field that has no case', () => {
    const make = (f: Fields) => new Whole(f.id, f.name, f.tags);
    expect(() => fieldCases(make, base, { compared: { id: 2 } })).toThrow(
      'No equality case for the field(s) name, tags',
    );
  });
});

describe('rejection helpers', () => {
  it.each([
    ['success', success(1), 'no-data', 'Expected a rejection "no-data", got success 1', undefined],
    ['another text', failure('Unauthorized.'), 'no-data', 'expect(', undefined],
    [
      'another message',
      failure('Unauthorized.'),
      'Unauthorized.',
      'expect(',
      'Вы не авторизованы.',
    ],
  ])('expectRejection fails on %s', (_, outcome, error, thrown, message) => {
    expect(() => expectRejection(outcome, error, message)).toThrow(thrown);
  });

  it('expectRejection gives back the rejection it found', () => {
    expect(expectRejection(failure('Unauthorized.'), /^Unauth/, 'Доступ запрещён.')).toEqual(
      rejection('Unauthorized.'),
    );
  });

  it('errorOf gives the raw text of a failure, or fails naming the value of a success', () => {
    expect(errorOf(failure('SocketException: refused'))).toBe('SocketException: refused');
    expect(() => errorOf(success({ id: 3 }))).toThrow('Expected a failure, got success {"id":3}');
  });

  it('expectSuccess gives back the value, or fails naming the rejection', () => {
    expect(expectSuccess(success('v'))).toBe('v');
    expect(() => expectSuccess(failure('no-data'))).toThrow('Rejection(no-data)');
  });
});

describe('deferred and settle helpers', () => {
  afterEach(() => jest.useRealTimers());

  it('settles a deferred from outside, once', async () => {
    const d = deferred<number>();
    const seen: number[] = [];
    void d.promise.then((v) => seen.push(v));
    await flushMicrotasks();
    expect([d.settled, seen]).toEqual([false, []]);
    d.resolve(3);
    await flushMicrotasks();
    expect([d.settled, seen]).toEqual([true, [3]]);
  });

  it('runs a chain of awaits under fake timers without moving the clock', async () => {
    jest.useFakeTimers();
    let steps = 0;
    const chain = async () => {
      for (let i = 0; i < 10; i++) {
        await Promise.resolve();
        steps++;
      }
    };
    void chain();
    const timer = jest.fn();
    setTimeout(timer, 1);
    await flushMicrotasks();
    expect([steps, timer.mock.calls.length]).toEqual([10, 0]);
    await settleFake(1);
    expect(timer).toHaveBeenCalledTimes(1);
  });

  it('waits on the fake clock until a timer has fired, and reports one that never does', async () => {
    jest.useFakeTimers();
    let fired = false;
    setTimeout(() => (fired = true), 500);
    await waitUntilFake(() => fired);
    expect(fired).toBe(true);
    await expect(waitUntilFake(() => false, { timeout: 50, what: 'a push' })).rejects.toThrow(
      'Timed out after 50 ms of fake time waiting for a push',
    );
  });

  it('waits in real time and reports a condition that never holds', async () => {
    let ready = false;
    setTimeout(() => (ready = true), 20);
    await waitUntil(() => ready);
    await expect(waitUntil(() => false, { timeout: 20 })).rejects.toThrow('Timed out after 20 ms');
  });
});

describe('FakeMachine', () => {
  class Ping {}

  it('publishes to its listeners until they leave, and notes the events it is handed', () => {
    const journal: string[] = [];
    const machine = new FakeMachine<Ping, string>('first', journal);
    const seen: string[] = [];
    const leave = machine.subscribe((state) => seen.push(state));
    machine.publish('second');
    leave();
    machine.publish('third');
    machine.add(new Ping());
    expect(seen).toEqual(['second']);
    expect(machine.state).toBe('third');
    expect(machine.eventNames).toEqual(['Ping']);
    expect(journal).toEqual(['Ping']);
  });
});

describe('MemoryKeyValueStore', () => {
  it('keeps entries, notes each operation and fails only the one it is told to', async () => {
    const store = new MemoryKeyValueStore({ jwt: 't' });
    store.failOn = 'set user-id';
    await expect(store.setItem('user-id', '7')).rejects.toThrow('disk full while set user-id');
    await store.setItem('fcm-token', 'p');
    await store.removeItem('jwt');
    expect(await store.getItem('jwt')).toBeNull();
    expect(Object.fromEntries(store.entries)).toEqual({ 'fcm-token': 'p' });
    expect(store.log).toEqual(['set user-id', 'set fcm-token', 'remove jwt', 'get jwt']);
  });
});

describe('MemorySettings', () => {
  const kept = { jwt: 't', userId: 7 } as unknown as ConstructorParameters<
    typeof MemorySettings
  >[0];

  it('starts empty, keeps what is saved and forgets it on clear', async () => {
    const settings = new MemorySettings();
    expectRejection(await settings.loadAuthentication(), 'no-data');
    expect(expectSuccess(await settings.saveAuthentication(kept!))).toBe(kept);
    expect(expectSuccess(await settings.loadAuthentication())).toBe(kept);
    expectSuccess(await settings.clearAuthentication());
    expectRejection(await settings.loadAuthentication(), 'no-data');
    expect(settings.calls).toEqual(['load', 'save', 'load', 'clear', 'load']);
  });

  it('fails every operation with the rejection it is given and changes nothing', async () => {
    const settings = new MemorySettings(kept);
    settings.failure = rejection('Error: disk full');
    expectRejection(await settings.saveAuthentication(kept!), 'Error: disk full');
    expectRejection(await settings.clearAuthentication(), 'Error: disk full');
    expectRejection(await settings.loadAuthentication(), 'Error: disk full');
    expect(settings.stored).toBe(kept);
  });
});

describe('ConsoleGuard', () => {
  const guarded = () => {
    const target = { error: jest.fn(), warn: jest.fn() };
    const { error, warn } = target;
    return { target, error, warn, guard: new ConsoleGuard(target, () => 'the case') };
  };

  it('keeps a line nobody expected, with its test, and still prints it', () => {
    const { target, error, guard } = guarded();
    target.error('An update to %s was not wrapped', 'Icon');
    expect(error).toHaveBeenCalledWith('An update to %s was not wrapped', 'Icon');
    expect(guard.findings()).toBe(
      'console.error (during "the case"): An update to Icon was not wrapped',
    );
    // Each check starts afresh.
    expect(guard.findings()).toBe('');
  });

  it('swallows an expected line of its level only, and names one expected that never came', () => {
    const { target, error, warn, guard } = guarded();
    guard.expect('warn', /deprecated/);
    guard.expect('error', /never said/);
    target.warn('this call is deprecated');
    target.error('deprecated too');
    expect(warn).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(guard.findings().split('\n\n')).toEqual([
      'console.error (during "the case"): deprecated too',
      'expected console.error matching /never said/, none came',
    ]);
  });

  it('guards the global console in every test file', () => {
    expectConsole('warn', /^on purpose$/);
    console.warn('on purpose');
  });
});

describe('ManualTimers', () => {
  it('runs what falls due in the order due, also timers set meanwhile, and never a cleared one', () => {
    const timers = new ManualTimers();
    const ran: string[] = [];
    timers.setTimeout(() => ran.push('b at 20'), 20);
    const cleared = timers.setTimeout(() => ran.push('cleared'), 5);
    timers.setTimeout(() => {
      ran.push('a at 10');
      timers.setTimeout(() => ran.push('c at 15'), 5);
    }, 10);
    timers.clearTimeout(cleared);
    expect(timers.pending).toEqual([20, 10]);
    timers.advance(19);
    expect(ran).toEqual(['a at 10', 'c at 15']);
    expect(timers.remaining).toEqual([1]);
    timers.advance(1);
    expect(ran).toEqual(['a at 10', 'c at 15', 'b at 20']);
    expect(timers.pending).toEqual([]);
  });
});
