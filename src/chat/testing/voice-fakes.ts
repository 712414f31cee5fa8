import { Listeners } from '../../common/extension/listeners';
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

/** A recorder driven by the test: it reports progress when told and stops with a set path. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  started: { fileName: string; settings: RecordingSettings } | undefined;
  nextStart = true;
  /** The path stop yields; undefined for a recorder that produced no file. */
  nextPath: string | undefined = '/cache/recording.mp4';
  private readonly _listeners = new Listeners<RecordingProgress>();

  get subscribers(): number {
    return this._listeners.size;
  }

  async open(): Promise<void> {
    this.calls.push('open');
  }

  async start(fileName: string, settings: RecordingSettings): Promise<boolean> {
    this.calls.push('start');
    if (this.nextStart) this.started = { fileName, settings };
    return this.nextStart;
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    return this._listeners.add(listener);
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    return this.nextPath;
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }

  report(progress: RecordingProgress): void {
    this._listeners.notify(progress);
  }
}

export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  answer: PermissionStatus = 'granted';

  async request(): Promise<PermissionStatus> {
    this.requests++;
    return this.answer;
  }
}

export class FakeLocalFiles implements LocalFiles {
  readonly deleted: string[] = [];

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
  }
}
