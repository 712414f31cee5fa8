import { router, type Href } from 'expo-router';

/**
 * Pushes a path the app's route types do not hold: a test's own routes, or a spelling the
 * router reads as another route's (a trailing slash). The app itself pushes only the typed
 * paths of common/ui/app-paths.ts.
 */
export function pushPath(path: string): void {
  router.push(path as Href);
}
