// The system's Chromium (or Chrome), found on PATH or named by CHROMIUM_PATH; never downloaded.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The executable's path, or undefined when there is none; throws on a CHROMIUM_PATH that
 * points at nothing, which installing would not fix. */
export function lookUpChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here, try the next folder
      }
    }
  }
  return undefined;
}

export function findChromium() {
  const found = lookUpChromium();
  if (found) return found;
  throw new Error(
    "No Chromium found. Run `node scripts/ensure-chromium.mjs` (it installs Debian's chromium " +
      'when it can, else names the command), or set CHROMIUM_PATH.',
  );
}
