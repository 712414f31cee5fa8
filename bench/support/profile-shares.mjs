// Where a CPU profile's time goes, by source file: each sample's own (self) time is counted
// for the file its function maps to through the web build's source maps. What maps to no
// file of the build (the browser's own work: layout, style, garbage collection) keeps the
// profile's own name for it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

function loadMap(buildDir, url) {
  const path = new URL(url).pathname;
  const file = join(buildDir, path);
  if (!existsSync(`${file}.map`)) return undefined;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  return { sources: map.sources, lines: decode(map.mappings) };
}

/** The source of a generated position: the last mapping at or before it on its line. */
function sourceAt(map, line, column) {
  const segments = map.lines[line];
  if (!segments?.length) return undefined;
  let low = 0;
  let high = segments.length - 1;
  let found;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (segments[mid][0] <= column) {
      found = segments[mid];
      low = mid + 1;
    } else high = mid - 1;
  }
  return found && found[1] !== undefined
    ? { file: map.sources[found[1]], line: found[2] + 1 }
    : undefined;
}

const short = (source) => {
  const marker = source.lastIndexOf('node_modules/');
  if (marker >= 0) return source.slice(marker + 'node_modules/'.length);
  const src = source.search(/(^|\/)src\//);
  return src >= 0 ? source.slice(src).replace(/^\//, '') : source;
};

/**
 * Milliseconds of self time per source file, most first; `within(micros)` keeps only the
 * samples taken at those times of the profile's clock. `byFunction` names each function
 * by the file and line it starts at (a build's own names are minified).
 */
export function profileShares(profile, buildDir, within = () => true, { byFunction = false } = {}) {
  const maps = new Map();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byNode = new Map();
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i] ?? 0;
    if (within(time)) byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const shares = new Map();
  for (const [id, micros] of byNode) {
    const { callFrame } = nodes.get(id);
    let owner = callFrame.functionName || '(anonymous)';
    if (callFrame.url.startsWith('http')) {
      if (!maps.has(callFrame.url)) maps.set(callFrame.url, loadMap(buildDir, callFrame.url));
      const map = maps.get(callFrame.url);
      const source = map && sourceAt(map, callFrame.lineNumber, callFrame.columnNumber);
      if (source) owner = byFunction ? `${short(source.file)}:${source.line}` : short(source.file);
    } else if (callFrame.url === '') owner = callFrame.functionName || '(browser)';
    shares.set(owner, (shares.get(owner) ?? 0) + micros / 1000);
  }
  return [...shares].sort((a, b) => b[1] - a[1]);
}
