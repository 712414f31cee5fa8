// After a web export: names the app-code chunk in index.html, so that the entry can start
// fetching it the moment the entry itself has arrived (see app-code-preload.web.ts). The
// chunk's name carries a content hash known only once the export is written.
//   node scripts/app-code-preload.mjs OUTPUT_DIR
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const META_NAME = 'tavrin-app-code';
const CHUNKS = join('_expo', 'static', 'js', 'web');
const ENTRY_SCRIPT = /<script src="([^"]*\/)entry-[0-9a-f]+\.js"/;
const META = new RegExp(`<meta name="${META_NAME}"[^>]*>`, 'g');

/** Writes the chunk's address into index.html; again on the same folder it changes nothing. */
export function addAppCodePreload(outDir) {
  const chunks = readdirSync(join(outDir, CHUNKS)).filter((f) =>
    /^app-code-[0-9a-f]+\.js$/.test(f),
  );
  if (chunks.length !== 1)
    throw new Error(
      `expected one app-code chunk in ${join(outDir, CHUNKS)}, found ${chunks.length}`,
    );
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error(`no entry script in ${htmlPath}`);
  const meta = `<meta name="${META_NAME}" content="${entry[1]}${chunks[0]}"/>`;
  const updated = html.replace(META, '').replace('</head>', `${meta}</head>`);
  writeFileSync(htmlPath, updated);
  return `${entry[1]}${chunks[0]}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/app-code-preload.mjs OUTPUT_DIR');
    process.exit(2);
  }
  console.log(`index.html names ${addAppCodePreload(outDir)}`);
}
