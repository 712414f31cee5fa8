import { formatDuration } from '@/common/extension/duration-extensions';
import { Listeners } from '@/common/extension/listeners';
import { encodeSegment, isDotSegment } from '@/common/extension/url-path';
import type {
  PlaybackProgress,
  SoundPlayer,
  SoundPlayerFactory,
} from '../../domain/service/sound-player';

export const PROGRESS_INTERVAL_MS = 20;

/** What one voice control draws. */
export interface VoicePlaybackView {
  readonly started: boolean;
  readonly paused: boolean;
  readonly positionMs: number;
  readonly totalMs: number;
  readonly positionText: string;
}

const IDLE: VoicePlaybackView = {
  started: false,
  paused: false,
  positionMs: 0,
  totalMs: 0,
  positionText: '',
};

// The application-wide current player: the control whose playback is under way.
let current: VoicePlayback | undefined;

/** The control that plays now, if any. */
export function currentVoicePlayback(): VoicePlayback | undefined {
  return current;
}

/**
 * The logic of one voice message's control: play, pause, resume, seek, stop at the end. At
 * most one control plays at a time in the whole app: starting one stops the other.
 */
export class VoicePlayback {
  private _view: VoicePlaybackView = IDLE;
  private _progress: (() => void) | undefined;
  private _starting = false;
  private _disposed = false;
  private readonly _listeners = new Listeners<void>();

  constructor(
    private readonly _player: SoundPlayer,
    // None when the file name cannot be addressed: the control then never plays.
    private readonly _url: string | undefined,
  ) {}

  get playable(): boolean {
    return this._url !== undefined;
  }

  get view(): VoicePlaybackView {
    return this._view;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** The play/pause button. */
  async press(): Promise<void> {
    if (this._disposed || this._starting || this._url === undefined) return;
    const view = this._view;
    if (!view.started) return this._play();
    if (view.paused) {
      this._set({ ...view, paused: false });
      await this._player.resume();
    } else {
      this._set({ ...view, paused: true });
      await this._player.pause();
    }
  }

  /** A slider change: seeks while a playback is under way, does nothing otherwise. */
  async seek(valueMs: number): Promise<void> {
    if (this._disposed || !this._view.started) return;
    await this._player.seek(Math.trunc(valueMs));
  }

  /** Ends this control's playback (the end of the recording, or another control starts). */
  async stop(): Promise<void> {
    if (this._disposed) return;
    await this._player.stop();
    this._cancelProgress();
    await this._player.close();
    if (current === this) current = undefined;
    if (this._disposed) return;
    this._set({ ...this._view, started: false, paused: false, positionMs: 0 });
  }

  /** The control leaves the screen: the playback ends and the control is never acted on again. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelProgress();
    if (current === this) current = undefined;
    this._listeners.clear();
    void this._player.close();
  }

  private async _play(): Promise<void> {
    const url = this._url;
    if (url === undefined) return;
    this._starting = true;
    try {
      this._cancelProgress();
      const before = current;
      if (before && before !== this) await before.stop();
      if (this._disposed) return;
      if (!this._player.isOpen) {
        await this._player.open();
        await this._player.setProgressInterval(PROGRESS_INTERVAL_MS);
      }
      const started = await this._player.play(url, () => void this.stop());
      if (this._disposed) {
        void this._player.close();
        return;
      }
      // A failed start is not reported: the control stays idle and can be pressed again.
      if (!started) return;
      // Another control may have started while this one waited: only one plays.
      const other = current;
      current = this;
      if (other && other !== this) void other.stop();
      this._set({ ...this._view, started: true, paused: false });
      this._progress = this._player.onProgress((progress) => this._onProgress(progress));
    } finally {
      this._starting = false;
    }
  }

  private _onProgress({ positionMs, totalMs }: PlaybackProgress): void {
    if (this._disposed || !this._view.started) return;
    // A paused player keeps reporting the same place: nothing to redraw.
    const view = this._view;
    if (view.positionMs === positionMs && view.totalMs === totalMs && view.positionText) return;
    this._set({
      ...this._view,
      positionMs,
      totalMs,
      positionText: formatDuration(positionMs),
    });
  }

  private _cancelProgress(): void {
    this._progress?.();
    this._progress = undefined;
  }

  private _set(view: VoicePlaybackView): void {
    this._view = view;
    this._listeners.notify();
  }
}

/**
 * The voice controls of one thread's screen, one per recording, made on first use and kept
 * while the screen stays: a card scrolled out of view and drawn again finds its playback
 * still going. Leaving the screen ends them all.
 */
export class VoicePlaybacks {
  private readonly _byAudio = new Map<string, VoicePlayback>();
  private _disposed = false;

  constructor(
    /** The audio file server's base URL, without a trailing slash. */
    private readonly _audioBaseUrl: string,
    private readonly _players: SoundPlayerFactory,
  ) {}

  /** The playback of the recording with this file name. */
  of(audio: string): VoicePlayback {
    let playback = this._byAudio.get(audio);
    if (!playback) {
      playback = new VoicePlayback(
        this._players.create(),
        // "." or ".." would address the folder above the files, not a recording.
        isDotSegment(audio) ? undefined : `${this._audioBaseUrl}/${encodeSegment(audio)}`,
      );
      // Once the screen has gone, a late card gets a control that never plays.
      if (this._disposed) playback.dispose();
      else this._byAudio.set(audio, playback);
    }
    return playback;
  }

  dispose(): void {
    this._disposed = true;
    for (const playback of this._byAudio.values()) playback.dispose();
    this._byAudio.clear();
  }
}
