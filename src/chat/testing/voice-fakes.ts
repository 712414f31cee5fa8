import { Listeners } from '@/common/extension/listeners';
import type { Deferred } from '@/common/testing/deferred';
import type {
  AudioRecorder,
  RecordingProgress,
  RecordingSettings,
} from '../domain/service/audio-recorder';
import type { LocalFiles } from '../domain/service/local-files';
import type {
  MicrophonePermission,
  PermissionStatus,
} from '../domain/service/microphone-permission';
import type {
  PlaybackProgress,
  SoundPlayer,
  SoundPlayerFactory,
} from '../domain/service/sound-player';

/** A player that records what it was told and plays only when the test says so. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: string[] = [];
  /** What the next play answers; a function lets a test hold the start back. */
  nextPlay: boolean | (() => Promise<boolean>) = true;
  onEnd: (() => void) | undefined;
  private _open = false;
  private readonly _listeners = new Listeners<PlaybackProgress>();

  get isOpen(): boolean {
    return this._open;
  }

  get subscribers(): number {
    return this._listeners.size;
  }

  async open(): Promise<void> {
    this.calls.push('open');
    this._open = true;
  }

  async setProgressInterval(ms: number): Promise<void> {
    this.calls.push(`interval ${ms}`);
  }

  async play(url: string, onEnd: () => void): Promise<boolean> {
    this.calls.push(`play ${url}`);
    this.onEnd = onEnd;
    return typeof this.nextPlay === 'function' ? this.nextPlay() : this.nextPlay;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this._open = false;
  }

  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    return this._listeners.add(listener);
  }

  report(progress: PlaybackProgress): void {
    this._listeners.notify(progress);
  }
}

export class FakeSoundPlayerFactory implements SoundPlayerFactory {
  readonly made: FakeSoundPlayer[] = [];

  create(): FakeSoundPlayer {
    const player = new FakeSoundPlayer();
    this.made.push(player);
    return player;
  }
}

/**
 * A recorder driven by the test, honest about the microphone: `live` from a start that answered
 * true until stop or close. `holdStart` / `holdStop` let a test decide when those answer.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  started: { fileName: string; settings: RecordingSettings } | undefined;
  nextStart = true;
  /** The path stop yields; undefined for a recorder that produced no file. */
  nextPath: string | undefined = '/cache/recording.mp4';
  /** Set, the next start waits for it; resolved, the microphone opens. */
  holdStart: Deferred<void> | undefined;
  holdStop: Deferred<void> | undefined;
  private _live = 0;
  private readonly _listeners = new Listeners<RecordingProgress>();

  /** How many recordings hold the microphone (more than one is a fault). */
  get live(): number {
    return this._live;
  }

  get subscribers(): number {
    return this._listeners.size;
  }

  async start(fileName: string, settings: RecordingSettings): Promise<boolean> {
    this.calls.push('start');
    const held = this.holdStart;
    this.holdStart = undefined;
    if (held) await held.promise;
    if (!this.nextStart) return false;
    this.started = { fileName, settings };
    this._live++;
    return true;
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    return this._listeners.add(listener);
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    const held = this.holdStop;
    this.holdStop = undefined;
    if (held) await held.promise;
    if (this._live === 0) return undefined;
    this._live--;
    return this.nextPath;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this._live = 0;
  }

  report(progress: RecordingProgress): void {
    this._listeners.notify(progress);
  }
}

/** Answers `answer`, or, with `hold` set, when the test resolves it. */
export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  answer: PermissionStatus = 'granted';
  hold: Deferred<void> | undefined;

  async request(): Promise<PermissionStatus> {
    this.requests++;
    const held = this.hold;
    this.hold = undefined;
    if (held) await held.promise;
    return this.answer;
  }
}

export class FakeLocalFiles implements LocalFiles {
  readonly deleted: string[] = [];

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
  }
}
