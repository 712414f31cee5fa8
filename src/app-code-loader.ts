import { registerIconFont } from '@/common/infra/platform/app-fonts';
import { ModuleGraph } from '@/common/module/module-graph';
import { LazyCode } from '@/common/ui/lazy-view';

export type AppCode = typeof import('./app-code');
export type ScreenCode = typeof import('./screen-code');

// A store that never answers must not keep the app from opening.
const SIGN_IN_RESTORE_WAIT_MS = 3000;

export type AppStart =
  { readonly code: AppCode; readonly graph: ModuleGraph } | { readonly error: string };

/**
 * Fetches the app code, runs start-up and binds the root module with HomeModule ("/" is
 * always at the bottom of the stack), once per run. A fetch that fails is tried again when
 * the user asks; start-up itself never fails, it reports a refused build as `error`.
 */
export const appStart = new LazyCode<AppStart>(async () => {
  // Every icon comes with the app code, so none is built before this. The first frame
  // draws none and does not wait for the script time this costs.
  registerIconFont();
  const code = await import('./app-code');
  const started = await code.startUpOnce();
  if (!started.ok) return { error: started.error };
  const graph = new ModuleGraph();
  graph.bindRoot(started.appModule);
  graph.bind(code.HomeModule);
  // Binding the root began restoring the stored sign-in. Home reloads its lists on every
  // sign-in state, so drawn before that was back it loaded them twice and the rows blinked.
  await code.signInRestored(graph.get(code.AuthBloc), SIGN_IN_RESTORE_WAIT_MS);
  return { code, graph };
});

/** The screens past home, for their route files; evaluated by the first of them drawn. */
export function screenCode(): ScreenCode {
  return appCode().screenCode();
}

/** The app code, for route files: the root view draws no route before it has loaded. */
export function appCode(): AppCode {
  const started = appStart.value;
  if (!started || 'error' in started) throw new Error('A route was drawn before the app code');
  return started.code;
}
