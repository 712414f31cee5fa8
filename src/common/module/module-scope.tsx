import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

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
 */
export function ModuleScope({ module, children }: { module: Module; children: ReactNode }) {
  const graph = useModuleGraph();
  // Bound during the first render so that the routes below can look up its singletons at once.
  useState(() => graph.bind(module));
  useEffect(() => {
    graph.bind(module);
    return () => graph.unbind(module);
  }, [graph, module]);
  return children;
}
