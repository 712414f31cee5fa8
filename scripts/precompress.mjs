// After a web export (and after app-code-preload.mjs, which rewrites index.html): writes a
// gzip and a brotli copy beside each text file, so the back end can send the compressed form
// without compressing on every request. On a slow line start-up is mostly the download of
// the entry bundle, which compresses to about a fifth.
//   node scripts/precompress.mjs OUTPUT_DIR
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; images and woff2 are compressed already. Source maps are left plain. */
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a file fits in one packet anyway. */
const MIN_BYTES = 1024;
export const ENCODINGS = [
  {
    ext: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
  },
  { ext: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
];

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Writes FILE.gz and FILE.br for each text file under outDir that compression makes smaller;
 * a copy from an earlier run that no longer pays is removed. Returns the bytes before and
 * after per encoding. Running it again rewrites the same copies.
 */
export function precompress(outDir) {
  const totals = { plain: 0, '.br': 0, '.gz': 0 };
  for (const file of walk(outDir)) {
    if (!TEXT.has(extname(file).toLowerCase())) continue;
    const size = statSync(file).size;
    const data = size >= MIN_BYTES ? readFileSync(file) : undefined;
    totals.plain += size;
    for (const { ext, compress } of ENCODINGS) {
      const packed = data && compress(data);
      if (packed && packed.length < size) {
        writeFileSync(file + ext, packed);
        totals[ext] += packed.length;
      } else {
        rmSync(file + ext, { force: true });
        totals[ext] += size;
      }
    }
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/precompress.mjs OUTPUT_DIR');
    process.exit(2);
  }
  const totals = precompress(outDir);
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `compressed ${mb(totals.plain)} of text to ${mb(totals['.br'])} (brotli), ${mb(totals['.gz'])} (gzip)`,
  );
}
