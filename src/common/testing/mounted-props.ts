import { screen } from '@testing-library/react-native';

// The testing library's tree holds host views only; the props a component was drawn with are
// still on the renderer's fibers, which every host view leads back to.
type Fiber = {
  elementType: unknown;
  type: unknown;
  memoizedProps: Record<string, unknown>;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
};

/** The props of every mounted element of `component`, in tree order. */
export function mountedProps(component: unknown): Record<string, any>[] {
  const host = screen.container.children.find((child) => typeof child !== 'string');
  let fiber = (host as { unstable_fiber: Fiber | null } | undefined)?.unstable_fiber ?? null;
  if (!fiber) return [];
  while (fiber.return) fiber = fiber.return;
  const found: Record<string, any>[] = [];
  const walk = (node: Fiber | null) => {
    for (let at = node; at; at = at.sibling) {
      if (at.elementType === component || at.type === component) found.push(at.memoizedProps);
      walk(at.child);
    }
  };
  walk(fiber);
  return found;
}

/** The props of the one mounted element of `component`. */
export function onlyMountedProps(component: unknown): Record<string, any> {
  const all = mountedProps(component);
  if (all.length !== 1) throw new Error(`${all.length} mounted elements of the component, not one`);
  return all[0]!;
}
