import { getConfig } from '@expo/config';

// The config as the bundler reads it, its plugins applied: Expo Router fills in its own
// defaults there. A screen kept in a chunk of its own cannot be fetched offline.
function lazyRoutesOn(platform: 'web' | 'android'): unknown {
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
  const setting = (exp.extra?.router as { asyncRoutes?: unknown } | undefined)?.asyncRoutes;
  if (setting !== null && typeof setting === 'object') {
    const perPlatform = setting as Record<string, unknown>;
    return perPlatform[platform] ?? perPlatform.default;
  }
  return setting;
}

describe('routes in the bundle', () => {
  it.each(['web', 'android'] as const)(
    'draws every screen on %s from the code already loaded, none from a chunk of its own',
    (platform) => {
      expect([false, undefined]).toContain(lazyRoutesOn(platform));
    },
  );
});
