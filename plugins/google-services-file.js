// Writes the push project's services file when the Android project is generated, from the
// content app.config.ts gives; reading the config writes nothing.
//
// Expo's own copy of the file runs before any app plugin and would find none, so the config
// names the file only from here on: the push plugin, listed before this one, copies it next
// (of two plugins, the later one's generating step runs first), and the build files added
// after the generating steps apply Google's services plugin as before.
const { mkdirSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ path: string; content: object }>} */
module.exports = function withGoogleServicesFile(config, { path, content }) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = join(modConfig.modRequest.projectRoot, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(content, null, 2));
      modConfig.android = { ...modConfig.android, googleServicesFile: `./${path}` };
      return modConfig;
    },
  ]);
};
