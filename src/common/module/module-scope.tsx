import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

import type { Module, Token } from './module';
import type { ModuleGraph } from './module-graph';

const GraphContext = createContext<ModuleGraph | null>(null);

export function ModuleGraphProvider({
  graph,
  children,
}: {
  graph: ModuleGraph;
  children: ReactNode;
}) {
  return <GraphContext.Provider value={graph}>{children}</GraphContext.Provider>;
}

export function useModuleGraph(): ModuleGraph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error('No module graph above this view');
  return graph;
}

/** Looks up a singleton of a bound module; for route files only, views get what they need as props. */
export function useInject<T>(token: Token<T>): T {
  return useModuleGraph().get(token);
}

/**
 * Keeps a feature module bound while this view is mounted. A folder's layout lives exactly
 * while one of its routes is on the stack, so that is where the scope goes.
 *
 * Nothing happens during render (React may render twice, or render and discard): the module
 * is taken hold of in a layout effect, and the routes below are drawn only from then on, in
 * the same frame, so their first render can already look up its singletons.
 */
export function ModuleScope({ module, children }: { module: Module; children: ReactNode }) {
  const graph = useModuleGraph();
  const [owner] = useState<object>(() => ({}));
  const [held, setHeld] = useState<Module | null>(null);
  useLayoutEffect(() => {
    graph.retain(module, owner);
    // Draws the routes below once the module is held; a layout effect redraws before paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeld(module);
    return () => graph.release(module, owner);
  }, [graph, module, owner]);
  return held === module ? children : null;
}
