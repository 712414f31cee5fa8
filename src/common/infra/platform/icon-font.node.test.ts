import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { fontCodePoints } from '../../testing/font-code-points';
import { ICON_FONT_FAMILY } from './app-fonts.web';

const root = join(__dirname, '../../../..');
const list: { app: string[]; library: string[] } = JSON.parse(
  readFileSync(join(root, 'assets/fonts/material-community-icons.json'), 'utf8'),
);
const glyphMap = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
const REGENERATE =
  'add it to assets/fonts/material-community-icons.json and run node scripts/icon-font.mjs';

// Icon names are written as icon="…", icon={…} (conditional literals included), source="…"
// or source={…} on Icon, name="…" on icon components, and icon: '…' in tables of tabs.
const ATTRIBUTE =
  /\b(?:icon|source|leadingIcon|trailingIcon)\s*=\s*(?:"([^"]*)"|'([^']*)'|\{([^{}]*)\})/g;
const ICON_COMPONENT_NAME =
  /<(?:Icon|MaterialCommunityIcons)\b[^>]*?\bname\s*=\s*(?:"([^"]*)"|\{\s*'([^']*)'\s*\})/g;
const FIELD = /\bicon\s*:\s*(?:'([^']*)'|"([^"]*)")/g;
// In an expression, the literals it can yield: a branch or a fallback, not what it compares with.
const LITERAL = /(?:^|[?:|])\s*(?:'([^']*)'|"([^"]*)")/g;
const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function iconNames(source: string): string[] {
  const names: string[] = [];
  const literals = (text: string) =>
    [...text.trim().matchAll(LITERAL)].map((m) => m[1] ?? m[2] ?? '').filter((s) => NAME.test(s));
  for (const m of source.matchAll(ATTRIBUTE)) {
    if (m[3] !== undefined) names.push(...literals(m[3]));
    else if (NAME.test(m[1] ?? m[2] ?? '')) names.push(m[1] ?? m[2] ?? '');
  }
  for (const m of source.matchAll(ICON_COMPONENT_NAME)) names.push(m[1] ?? m[2] ?? '');
  for (const m of source.matchAll(FIELD)) names.push(m[1] ?? m[2] ?? '');
  return names.filter((name) => NAME.test(name));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('finding the icon names in the sources', () => {
  it.each([
    ['an attribute', '<FAB icon="help" />', ['help']],
    [
      'a conditional',
      "<IconButton icon={on ? 'bookmark' : 'bookmark-outline'} />",
      ['bookmark', 'bookmark-outline'],
    ],
    [
      'a comparison, not a name',
      "<Icon source={kind === 'public' ? 'earth' : 'lock'} />",
      ['earth', 'lock'],
    ],
    ['a fallback', "<Icon source={item.icon ?? 'help'} />", ['help']],
    ['an Icon source', '<Icon source="check" size={11} />', ['check']],
    ['a table of tabs', "{ label: 'Мои', icon: 'forum' }", ['forum']],
    ['a name on an icon component', '<MaterialCommunityIcons name="earth" />', ['earth']],
    ['an image, not a name', '<Image source={LOGO} /> <Icon source={item.icon} />', []],
    ['a text that is no name', '<Button icon="Отправить" />', []],
  ])('%s', (_, source, names) => {
    expect(iconNames(source)).toEqual(names);
  });
});

describe('the icon font', () => {
  it('lists exactly the icons the sources draw', () => {
    const found = new Map<string, string>();
    for (const file of sourceFiles(join(root, 'src')))
      for (const name of iconNames(readFileSync(file, 'utf8')))
        found.set(name, relative(root, file));
    const missing = [...found].filter(([name]) => !list.app.includes(name));
    expect(missing.map(([name, file]) => `${name} (${file}): ${REGENERATE}`)).toEqual([]);
    const unused = list.app.filter((name) => !found.has(name));
    expect(unused).toEqual([]);
  });

  it('names only icons of the full font', () => {
    expect([...list.app, ...list.library].filter((name) => !(name in glyphMap))).toEqual([]);
  });

  it('holds exactly the listed glyphs', () => {
    const font = readFileSync(join(root, 'assets/fonts/material-community.ttf'));
    const expected = [...new Set([...list.app, ...list.library].map((name) => glyphMap[name]!))];
    expect(fontCodePoints(font)).toEqual(expected.sort((a, b) => a - b));
  });

  it('is registered under the family the icons draw in', () => {
    expect(ICON_FONT_FAMILY).toBe(MaterialCommunityIcons.getFontFamily());
  });
});
