import type { Binding, Module } from '../common/module/module';

/** Bound with the root for the whole run: "/" is always at the bottom of the stack. */
export const HomeModule: Module = {
  name: 'HomeModule',
  bindings: [] as Binding[],
};
