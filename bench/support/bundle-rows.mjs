// The bundle figures both benches print: each export's code against the minimal app's, as it
// stands, and less what the features bring, which the minimal app has no need of.
import { bytes, row } from './report.mjs';
import { bundleShares } from './source-map-shares.mjs';

export const BUNDLE_TARGET = 1.1;

/**
 * What the features bring: per owner, the bytes beyond the minimal app's (the app's own code,
 * the packages the minimal app does not have, the parts of shared packages that only the
 * features use, such as Paper's components past Text). Module tables and runtime
 * ("unmapped") are not counted: that overhead is what the 10 % allowance is for.
 */
export function featureBytes(app, minimal) {
  let sum = 0;
  for (const [owner, n] of app)
    if (owner !== 'unmapped') sum += Math.max(0, n - (minimal.get(owner) ?? 0));
  return sum;
}

/** Who holds an export's bytes: the web build has its maps, Android's are in a build of their own. */
export function platformShares(outputs, platform, which) {
  return platform === 'web'
    ? bundleShares(outputs[`${which}Web`], 'web')
    : bundleShares(outputs[`${which}AndroidMaps`], 'android', outputs[`${which}Android`]);
}

export function bundleRows(outputs, sizes) {
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  return [
    ['web JS, all chunks', 'web', sizes.appWeb, sizes.minimalWeb],
    ['Android bytecode, as shipped', 'android', sizes.appAndroid, sizes.minimalAndroid],
  ].flatMap(([label, platform, app, minimal]) => {
    const brought = featureBytes(
      platformShares(outputs, platform, 'app'),
      platformShares(outputs, platform, 'minimal'),
    );
    // The whole bundle has no target of its own: the features were always going to add to
    // it. What is held to the minimal app's plus 10 % is the rest.
    return [
      row(label, app.totalBytes, minimal.totalBytes, undefined, bytes),
      row(
        `${label}, less the features' ${kb(brought)}`,
        app.totalBytes - brought,
        minimal.totalBytes,
        BUNDLE_TARGET,
        bytes,
      ),
    ];
  });
}
