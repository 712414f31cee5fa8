// Writes the icon font the app ships: only the glyphs it draws, cut from the full icon font
// of @expo/vector-icons (1.3 MB), under the same family name, so icons arrive with the page.
//   node scripts/icon-font.mjs
// The names live in assets/fonts/material-community-icons.json: "app" for the names the
// sources use (a test keeps the list in step with them), "library" for icons the component
// library draws by itself (the back arrow).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const glyphMap = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const list = JSON.parse(
  readFileSync(join(root, 'assets/fonts/material-community-icons.json'), 'utf8'),
);
const names = [...new Set([...list.app, ...list.library])].sort();
const unknown = names.filter((name) => typeof glyphMap[name] !== 'number');
if (unknown.length > 0) {
  console.error(`Not in the icon font: ${unknown.join(', ')}`);
  process.exit(1);
}
const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
const full = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
// TrueType, since Android embeds the same file; the browser reads it as well.
const subset = await subsetFont(full, text, { targetFormat: 'sfnt' });
const out = join(root, 'assets/fonts/material-community.ttf');
writeFileSync(out, subset);
console.log(`${names.length} icons, ${subset.length} bytes: ${out}`);
