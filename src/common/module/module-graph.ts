import { type Injector, isDisposable, type Module, type Token } from './module';

type Bound = { readonly module: Module; readonly instances: Map<Token<unknown>, unknown> };

/**
 * Owns every long-lived object. Binding a module builds all its singletons at once, in
 * registration order (a factory asking for a later one gets it built first); lookup searches
 * every bound module; unbinding disposes what offers `dispose`.
 */
export class ModuleGraph implements Injector {
  private readonly _bound: Bound[] = [];

  constructor(private readonly _log: (line: string) => void = (line) => console.log(line)) {}

  isBound(module: Module): boolean {
    return this._bound.some((b) => b.module === module);
  }

  bindRoot(module: Module): void {
    this._log(`[modules] ${module.name} started`);
    this.bind(module);
  }

  bind(module: Module): void {
    if (this.isBound(module)) return;
    const bound: Bound = { module, instances: new Map() };
    this._bound.push(bound);
    const building = new Set<Token<unknown>>();
    const build = (token: Token<unknown>): unknown => {
      if (bound.instances.has(token)) return bound.instances.get(token);
      const binding = module.bindings.find(([t]) => t === token);
      if (!binding) return undefined;
      if (building.has(token)) throw new Error(`Cycle while building ${token.name}`);
      building.add(token);
      const injector: Injector = {
        get: <T>(t: Token<T>): T =>
          (module.bindings.some(([b]) => b === t) ? build(t) : this.get(t)) as T,
      };
      const instance = binding[1](injector);
      building.delete(token);
      bound.instances.set(token, instance);
      return instance;
    };
    try {
      for (const [token] of module.bindings) build(token);
    } catch (error) {
      this._bound.splice(this._bound.indexOf(bound), 1);
      throw error;
    }
    this._log(`[modules] ${module.name} bound`);
  }

  unbind(module: Module): void {
    const index = this._bound.findIndex((b) => b.module === module);
    if (index < 0) return;
    const [bound] = this._bound.splice(index, 1);
    for (const instance of bound!.instances.values()) {
      if (isDisposable(instance)) instance.dispose();
    }
    this._log(`[modules] ${module.name} unbound`);
  }

  /** A token no bound module registers is a programming error. */
  get<T>(token: Token<T>): T {
    for (let i = this._bound.length - 1; i >= 0; i--) {
      const instances = this._bound[i]!.instances;
      if (instances.has(token)) return instances.get(token) as T;
    }
    throw new Error(`No bound module registers ${token.name}`);
  }
}
