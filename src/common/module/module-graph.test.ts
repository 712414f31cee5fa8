/*
 * Exercises the module graph with small classes and two modules: a root, and a feature that takes
 * its clock from the root. Each test gets a fresh graph with the root bound and the feature left
 * for it to bind. The first group covers building, lookup, disposal and logging. The second covers
 * owners, whose release takes effect in a queued microtask, which is why several tests flush
 * before checking.
 */
import { bind, type Module } from './module';
import { flushMicrotasks } from '../testing/settle';
import { ModuleGraph } from './module-graph';

abstract class Clock {
  abstract now(): number;
}
/**
 * Counts disposals rather than flagging them, so a second dispose would show as 2.
 */
class Service {
  disposed = 0;
  constructor(readonly clock: Clock) {}
  dispose() {
    this.disposed++;
  }
}
class Consumer {
  constructor(readonly service: Service) {}
}

function setUp() {
  const lines: string[] = [];
  const built: string[] = [];
  const root: Module = {
    name: 'RootModule',
    bindings: [
      bind(Clock, () => {
        built.push('Clock');
        return { now: () => 1 };
      }),
    ],
  };
  const feature: Module = {
    name: 'FeatureModule',
    bindings: [
      // Registered before what it needs: the graph builds the dependency first.
      bind(Consumer, (i) => {
        // Asking first and recording after puts Service ahead of Consumer in the list, although
        // Consumer is registered first.
        const service = i.get(Service);
        built.push('Consumer');
        return new Consumer(service);
      }),
      bind(Service, (i) => {
        const service = new Service(i.get(Clock));
        built.push('Service');
        return service;
      }),
    ],
  };
  const graph = new ModuleGraph((line) => lines.push(line));
  graph.bindRoot(root);
  return { graph, root, feature, lines, built };
}

describe('ModuleGraph', () => {
  it('builds every singleton at binding, once, looking up across bound modules', () => {
    const { graph, feature, built } = setUp();
    graph.bind(feature);
    // The root's Clock was built in setUp. Consumer's factory then asks for Service, whose factory
    // finds that Clock through the graph; when Service's own turn comes its instance already
    // exists, so it is not listed twice.
    expect(built).toEqual(['Clock', 'Service', 'Consumer']);
    const consumer = graph.get(Consumer);
    expect(consumer.service).toBe(graph.get(Service));
    expect(consumer.service.clock).toBe(graph.get(Clock));
  });

  it('disposes on unbinding and builds afresh on the next binding', () => {
    const { graph, feature } = setUp();
    graph.bind(feature);
    const first = graph.get(Service);
    graph.unbind(feature);
    expect(first.disposed).toBe(1);
    expect(() => graph.get(Service)).toThrow('No bound module registers Service');
    graph.bind(feature);
    expect(graph.get(Service)).not.toBe(first);
  });

  it('treats an unregistered type as a programming error naming it', () => {
    const { graph } = setUp();
    // The feature module registers Consumer but is not bound here, and lookup searches bound
    // modules only.
    expect(() => graph.get(Consumer)).toThrow('No bound module registers Consumer');
  });

  it('writes a console line when the root starts and on each binding and unbinding', () => {
    const { graph, feature, lines } = setUp();
    graph.bind(feature);
    graph.bind(feature); // already bound: nothing happens
    graph.unbind(feature);
    expect(lines).toEqual([
      '[modules] RootModule started',
      '[modules] RootModule bound',
      '[modules] FeatureModule bound',
      '[modules] FeatureModule unbound',
    ]);
  });
});

describe('ModuleGraph owners', () => {
  // Owners are told apart by identity, so empty objects are enough; the tests can share them
  // because each has its own graph.
  const ownerA = {};
  const ownerB = {};

  it('keeps the same singletons when an owner lets go and takes hold again at once', async () => {
    const { graph, feature, lines } = setUp();
    graph.retain(feature, ownerA);
    const first = graph.get(Service);
    graph.release(feature, ownerA);
    // Runs before the queued microtask and clears the leaving mark, so that microtask finds
    // nothing to finish. The flush below lets it run before the checks.
    graph.retain(feature, ownerA);
    await flushMicrotasks();
    expect(graph.get(Service)).toBe(first);
    expect(first.disposed).toBe(0);
    expect(lines.filter((l) => l.includes('FeatureModule'))).toEqual([
      '[modules] FeatureModule bound',
    ]);
  });

  it('gives a new owner fresh singletons when the last one is leaving', () => {
    const { graph, feature } = setUp();
    graph.retain(feature, ownerA);
    const first = graph.get(Service);
    graph.release(feature, ownerA);
    // A new owner finishes the pending leaving at once, so the old Service is disposed and a new
    // one built without a flush.
    graph.retain(feature, ownerB);
    expect(first.disposed).toBe(1);
    expect(graph.get(Service)).not.toBe(first);
  });

  it('unbinds when the last of several owners lets go, and disposes once', async () => {
    const { graph, feature } = setUp();
    graph.retain(feature, ownerA);
    graph.retain(feature, ownerB);
    const service = graph.get(Service);
    graph.release(feature, ownerA);
    await flushMicrotasks();
    expect(graph.isBound(feature)).toBe(true);
    graph.release(feature, ownerB);
    // The owner is already leaving, so this second call returns without queuing another step.
    graph.release(feature, ownerB);
    expect(graph.isBound(feature)).toBe(true); // until the current work is done
    await flushMicrotasks();
    expect(graph.isBound(feature)).toBe(false);
    expect(service.disposed).toBe(1);
  });

  it('leaves a module bound for the whole run bound when an owner of it lets go', async () => {
    const { graph, feature } = setUp();
    graph.bind(feature);
    const service = graph.get(Service);
    graph.retain(feature, ownerA);
    // The last owner goes, but bind marked the module permanent, so the unbinding is skipped.
    graph.release(feature, ownerA);
    await flushMicrotasks();
    expect(graph.get(Service)).toBe(service);
    expect(service.disposed).toBe(0);
  });

  it('ignores a release by an owner that holds nothing', async () => {
    const { graph, feature } = setUp();
    graph.retain(feature, ownerA);
    graph.release(feature, ownerB);
    await flushMicrotasks();
    expect(graph.isBound(feature)).toBe(true);
  });

  it('holds nothing for an owner whose binding failed, and binds on the next try', () => {
    const { graph } = setUp();
    let fail = true;
    const flaky: Module = {
      name: 'FlakyModule',
      bindings: [
        bind(Service, () => {
          if (fail) throw new Error('factory failed');
          return new Service({ now: () => 0 });
        }),
      ],
    };
    expect(() => graph.retain(flaky, ownerA)).toThrow('factory failed');
    // The graph drops the half-built module before rethrowing, so the next retain builds it again.
    expect(graph.isBound(flaky)).toBe(false);
    fail = false;
    graph.retain(flaky, ownerA);
    expect(graph.isBound(flaky)).toBe(true);
  });
});
