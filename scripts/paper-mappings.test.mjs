// Paper's Babel rewrite leaves an import of a name it has no file for on Paper's index, and
// the index brings every component into the web entry: each name the app imports from Paper
// must have a file, and each file must export its name.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { name, mappings } = require(join(root, 'paper-mappings.js'));

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && /\.tsx?$/.test(f.name) && !/\.test\.tsx?$/.test(f.name))
    .map((f) => join(f.parentPath, f.name));
}

/** The value names (not types) that a source imports from Paper's index. */
function paperImports(text) {
  const names = [];
  for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g))
    for (const part of list.split(',')) {
      const specifier = part.trim();
      if (specifier && !specifier.startsWith('type ')) names.push(specifier.split(/\s+as\s+/)[0]);
    }
  return names;
}

it('reads value imports over several lines and leaves types out', () => {
  const text = `import {\n  Text,\n  type MD3Theme,\n  useTheme as theme,\n} from 'react-native-paper';`;
  assert.deepEqual(paperImports(text), ['Text', 'useTheme']);
});

it('every name the app imports from Paper has a file of its own', () => {
  const unmapped = new Set();
  for (const file of [...sources(join(root, 'src')), join(root, 'entry.ts')])
    for (const imported of paperImports(readFileSync(file, 'utf8')))
      if (!mappings[imported]) unmapped.add(imported);
  assert.deepEqual([...unmapped], []);
});

it('each theme is exported by the file it is mapped to', () => {
  for (const theme of ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme']) {
    const { path, name: exported } = mappings[theme];
    assert.equal(exported, theme);
    // Paper's files need React Native to run, so the export is read from the text.
    const file = readFileSync(require.resolve(`${name}/${path}.js`), 'utf8');
    assert.match(file, new RegExp(`export const ${theme}\\b`), path);
  }
});
