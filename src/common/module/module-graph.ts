import { type Injector, isDisposable, type Module, type Token } from './module';

type Bound = { readonly module: Module; readonly instances: Map<Token<unknown>, unknown> };

/** Who keeps a scoped module bound: the owners holding it, and those about to let go. */
type Holders = { readonly owners: Set<object>; readonly leaving: Set<object> };

/**
 * Owns every long-lived object. Binding a module builds all its singletons at once, in
 * registration order (a factory asking for a later one gets it built first); lookup searches
 * every bound module; unbinding disposes what offers `dispose`.
 *
 * Feature modules are held by owners (`retain`/`release`): bound by the first, unbound when
 * the last lets go. Letting go takes effect after the current task's synchronous work, so an
 * owner that lets go and takes hold again at once (React StrictMode runs every effect twice)
 * keeps the same singletons. A new owner arriving while others are leaving finishes their
 * leaving first, so a screen that replaces the last one still gets fresh singletons.
 */
export class ModuleGraph implements Injector {
  private readonly _bound: Bound[] = [];
  private readonly _holders = new Map<Module, Holders>();
  // Bound by `bind` itself (the root, HomeModule): no owner's release unbinds them.
  private readonly _permanent = new Set<Module>();

  constructor(private readonly _log: (line: string) => void = (line) => console.log(line)) {}

  isBound(module: Module): boolean {
    return this._bound.some((b) => b.module === module);
  }

  bindRoot(module: Module): void {
    this._log(`[modules] ${module.name} started`);
    this.bind(module);
  }

  bind(module: Module): void {
    this._bindOnce(module);
    this._permanent.add(module);
  }

  private _bindOnce(module: Module): void {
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
    this._permanent.delete(module);
    const index = this._bound.findIndex((b) => b.module === module);
    if (index < 0) return;
    const [bound] = this._bound.splice(index, 1);
    for (const instance of bound!.instances.values()) {
      if (isDisposable(instance)) instance.dispose();
    }
    this._log(`[modules] ${module.name} unbound`);
  }

  /** Keeps `module` bound at least until `owner` releases it; binds it when nobody held it. */
  retain(module: Module, owner: object): void {
    let holders = this._holders.get(module);
    if (!holders) {
      holders = { owners: new Set(), leaving: new Set() };
      this._holders.set(module, holders);
    }
    if (holders.leaving.delete(owner)) return; // let go and took hold again: nothing changes
    for (const leaving of [...holders.leaving]) this._finishLeaving(module, leaving);
    holders.owners.add(owner);
    if (!this.isBound(module)) {
      try {
        this._bindOnce(module);
      } catch (error) {
        holders.owners.delete(owner);
        throw error;
      }
    }
  }

  /** `owner` no longer needs `module`; the last owner's release unbinds it, a moment later. */
  release(module: Module, owner: object): void {
    const holders = this._holders.get(module);
    if (!holders?.owners.has(owner) || holders.leaving.has(owner)) return;
    holders.leaving.add(owner);
    void Promise.resolve().then(() => this._finishLeaving(module, owner));
  }

  private _finishLeaving(module: Module, owner: object): void {
    const holders = this._holders.get(module);
    if (!holders?.leaving.delete(owner)) return;
    holders.owners.delete(owner);
    if (holders.owners.size === 0) {
      this._holders.delete(module);
      if (!this._permanent.has(module)) this.unbind(module);
    }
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
