// A bench's own temporary folder, removed with everything it started when the process ends,
// also on Ctrl-C; `stops` takes the stop of each server or process started meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function benchWorkDir(prefix) {
  const workDir = mkdtempSync(join(tmpdir(), prefix));
  const stops = [];
  process.on('exit', () => {
    for (const stop of stops) stop();
    rmSync(workDir, { recursive: true, force: true });
  });
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));
  return { workDir, stops };
}
