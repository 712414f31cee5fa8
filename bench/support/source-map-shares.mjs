// Who the bytes of a bundle belong to, from its source map: each mapped span of generated
// code (from one mapping to the next) is counted for the source it maps to. For Hermes
// bytecode maps the "columns" are bytecode offsets, so the same count gives bytecode bytes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

/** The owner of a source path: "app" (src/), a package name, or "runtime" for the rest. */
export function ownerOf(source) {
  // Metro adds this polyfill wherever a web-streams global is named; count it apart.
  if (source.includes('expo/virtual/streams')) return 'expo/virtual/streams';
  const marker = source.lastIndexOf('node_modules/');
  if (marker >= 0) {
    const [first, second] = source.slice(marker + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  return /(^|\/)src\//.test(source) ? 'app' : 'runtime';
}

function lineLengths(file, binary) {
  // Bytecode: what follows the last function (string and metadata tables) maps to no
  // source, so the last span ends where it starts and the rest is counted as unmapped.
  if (binary) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.length); // map columns count UTF-16 units, so lengths do too
}

/**
 * The mapped points of a map as [line, column, owner], in generated order. An index map (one
 * section per module, as Metro writes for the web) is read section by section, each shifted
 * by its offset.
 */
function mappedPoints(map) {
  if (Array.isArray(map.sections))
    return map.sections.flatMap(({ offset, map: inner }) =>
      mappedPoints(inner).map(([line, column, owner]) => [
        line + offset.line,
        line === 0 ? column + offset.column : column,
        owner,
      ]),
    );
  const owners = map.sources.map(ownerOf);
  const points = [];
  decode(map.mappings).forEach((segments, line) => {
    for (const [column, sourceIndex] of segments)
      points.push([line, column, sourceIndex === undefined ? undefined : owners[sourceIndex]]);
  });
  return points;
}

/** Bytes per owner over one generated file and its map. */
function sharesOfFile(file, binary, into) {
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lengths = lineLengths(file, binary);
  const points = mappedPoints(map).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  points.forEach(([line, column, owner], i) => {
    if (owner === undefined) return;
    const next = points[i + 1];
    const end = next && next[0] === line ? next[1] : (lengths[line] ?? column);
    into.set(owner, (into.get(owner) ?? 0) + Math.max(0, end - column));
  });
}

const codeDir = (outDir, platform) => join(outDir, '_expo', 'static', 'js', platform);

const codeBytes = (dir, ext) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(ext))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

/**
 * Bytes per owner over every bundle of an export that has a map. shippedDir: the same code
 * exported without maps, whose size is the whole. A Hermes build without maps keeps debug
 * information (function names and locations) that a build with maps moves into the map; it
 * grows with the code, so it is shared out over the owners in proportion to their bytecode.
 */
export function bundleShares(outDir, platform, shippedDir = outDir) {
  const dir = codeDir(outDir, platform);
  const ext = platform === 'web' ? '.js' : '.hbc';
  const shares = new Map();
  const names = readdirSync(dir);
  for (const name of names)
    if (name.endsWith(ext) && names.includes(`${name}.map`))
      sharesOfFile(join(dir, name), platform !== 'web', shares);
  const mapped = [...shares.values()].reduce((a, b) => a + b, 0);
  const size = codeBytes(dir, ext);
  const extra = codeBytes(codeDir(shippedDir, platform), ext) - size;
  if (mapped > 0 && extra !== 0)
    for (const [owner, n] of shares) shares.set(owner, Math.round(n * (1 + extra / mapped)));
  if (size > mapped) shares.set('unmapped', size - mapped);
  return shares;
}
