// Imported first by the entry, for its side effects alone: what can be on its way before the
// router and the frameworks are evaluated.
import { preloadAppCode } from '@/common/infra/platform/app-code-preload';
import { keepPageGesturesInApp } from '@/common/infra/platform/page-gestures';
import { publicPagePrefetch } from '@/common/infra/platform/public-page-prefetch';
import { deploymentSettings } from './deployment-settings';

// The page first: it is small, and its rows are drawn before the app code runs.
try {
  publicPagePrefetch.start(deploymentSettings().apiBaseUrl);
} catch {
  // A refused build says so once the app code has started.
}
preloadAppCode();
keepPageGesturesInApp();
