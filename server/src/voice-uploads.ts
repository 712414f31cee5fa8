import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { audioType } from './files.js';

/** How long an uploaded voice file waits for a message to name it. */
export const UNSENT_KEPT_MS = 30 * 60_000;
/** What one uploader may hold in files no message names yet. */
export const UNSENT_QUOTA_BYTES = 50 * 1024 * 1024;
/** Where an upload is written before it takes its name. */
export const UPLOAD_TEMP_PREFIX = '.upload-';

interface Unsent {
  uploader: number;
  size: number;
  at: number;
}

/**
 * Voice files uploaded and not yet named by a message. Each is removed once it has waited
 * UNSENT_KEPT_MS unnamed, and an uploader's unnamed files are held to a quota. Files left by
 * an earlier run, which no message names, go by their age on disk.
 *
 * The checks and the removals are synchronous, so that no request can name a file between
 * the sweep's look at it and its removal.
 */
export class VoiceUploads {
  private readonly unsent = new Map<string, Unsent>();

  constructor(
    private readonly audioDir: string,
    private readonly isNamed: (name: string) => boolean,
    private readonly now: () => number,
    private readonly keptMs = UNSENT_KEPT_MS,
    private readonly quotaBytes = UNSENT_QUOTA_BYTES,
  ) {}

  /** Bytes the uploader holds in files that no message names and that are not yet due to go. */
  private heldBy(uploader: number): number {
    const since = this.now() - this.keptMs;
    let held = 0;
    for (const [name, file] of this.unsent) {
      if (this.isNamed(name)) this.unsent.delete(name);
      else if (file.uploader === uploader && file.at > since) held += file.size;
    }
    return held;
  }

  /**
   * Takes the name for an upload of `size` bytes: 'taken' when a file has it or another
   * upload is taking it, 'over-quota' when the uploader would hold more than the quota.
   */
  reserve(name: string, uploader: number, size: number): 'reserved' | 'taken' | 'over-quota' {
    if (this.unsent.has(name) || statSync(join(this.audioDir, name), { throwIfNoEntry: false }))
      return 'taken';
    if (this.heldBy(uploader) + size > this.quotaBytes) return 'over-quota';
    this.unsent.set(name, { uploader, size, at: this.now() });
    return 'reserved';
  }

  /** The file was uploaded by `uploader` and no message names it yet. */
  isUnsentOf(name: string, uploader: number): boolean {
    return this.unsent.get(name)?.uploader === uploader && !this.isNamed(name);
  }

  /** The file was uploaded by someone else and no message names it yet: it is not his to send. */
  isUnsentOfAnother(name: string, sender: number): boolean {
    const file = this.unsent.get(name);
    return file !== undefined && file.uploader !== sender && !this.isNamed(name);
  }

  /** Gives back a name whose file was not written after all. */
  release(name: string): void {
    this.unsent.delete(name);
  }

  /** Removes the voice files that waited too long for a message; answers their names. */
  sweep(): string[] {
    const since = this.now() - this.keptMs;
    const removed: string[] = [];
    const remove = (name: string) => {
      rmSync(join(this.audioDir, name), { force: true });
      removed.push(name);
    };
    for (const [name, file] of this.unsent) {
      if (this.isNamed(name)) this.unsent.delete(name);
      else if (file.at <= since) {
        this.unsent.delete(name);
        remove(name);
      }
    }
    // Left by an earlier run: an unnamed voice file, or an upload cut off by a stop.
    for (const name of readdirSync(this.audioDir)) {
      if (this.unsent.has(name)) continue;
      const voice = audioType(name) !== undefined;
      if (!voice && !name.startsWith(UPLOAD_TEMP_PREFIX)) continue;
      const info = statSync(join(this.audioDir, name), { throwIfNoEntry: false });
      if (!info?.isFile() || info.mtimeMs > since) continue;
      if (voice && this.isNamed(name)) continue;
      remove(name);
    }
    return removed;
  }
}
