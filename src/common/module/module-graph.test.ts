import { bind, type Module } from './module';
import { ModuleGraph } from './module-graph';

abstract class Clock {
  abstract now(): number;
}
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
