import {
  createContext,
  Profiler,
  useContext,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';

/**
 * Where a row reports each of its renders, when something above listens: the tests that
 * keep long lists cheap count row renders through it. Without a listener it draws nothing.
 */
export const RenderProbeContext = createContext<ProfilerOnRenderCallback | undefined>(undefined);

export function RenderProbe({ id, children }: { id: string; children: ReactNode }) {
  const onRender = useContext(RenderProbeContext);
  if (!onRender) return children;
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
