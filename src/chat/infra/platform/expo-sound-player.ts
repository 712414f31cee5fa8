/*
 * Plays one sound at a time from an address through expo-audio and reports the position in
 * milliseconds. A player must be opened first; each play then releases the previous native player,
 * creates a new one and waits for its first telling status event before it answers. Progress
 * polling starts only after that, and the end callback comes from the same status subscription.
 * Failures of the native player are turned into false or ignored, not thrown to the caller.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import {
  SoundPlayer,
  SoundPlayerFactory,
  type PlaybackProgress,
} from '../../domain/service/sound-player';
import { PolledProgress } from './polled-progress';

type Subscription = { remove(): void };

/**
 * A player over expo-audio. Progress is read from the player at the interval asked for: its
 * own status events come at most a few times a second in browsers.
 */
export class ExpoSoundPlayer implements SoundPlayer {
  private _open = false;
  private _intervalMs = 500;
  private _player: AudioPlayer | undefined;
  private _status: Subscription | undefined;
  private readonly _progress = new PolledProgress<PlaybackProgress>();

  get isOpen(): boolean {
    return this._open;
  }

  async open(): Promise<void> {
    this._open = true;
  }

  async setProgressInterval(ms: number): Promise<void> {
    // Zero and negative values become 1 ms. The value is read when a play starts, so a sound
    // already playing keeps its interval.
    this._intervalMs = Math.max(1, ms);
  }

  async play(url: string, onEnd: () => void): Promise<boolean> {
    if (!this._open) return false;
    this._release();
    let player: AudioPlayer;
    try {
      player = createAudioPlayer(url, { updateInterval: this._intervalMs });
    } catch {
      return false;
    }
    this._player = player;
    const started = new Promise<boolean>((resolve) => {
      // Belongs to this one play, so a repeated finish event cannot call the end twice.
      let ended = false;
      this._status = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        // Only the first resolve counts; later events leave the answer as it is. An event with no
        // error that is neither playing nor loaded keeps the start waiting.
        if (status.error) resolve(false);
        else if (status.playing || status.isLoaded) resolve(true);
        // The identity check drops a finish from a player that has since been replaced or
        // released.
        if (status.didJustFinish && !ended && this._player === player) {
          ended = true;
          onEnd();
        }
      });
    });
    try {
      player.play();
    } catch {
      this._release();
      return false;
    }
    const ok = await started;
    if (!ok) {
      // Another play may have taken over during the wait; its player must not be released here.
      if (this._player === player) this._release();
      return false;
    }
    this._progress.start(this._intervalMs, () => this._read());
    return this._player === player;
  }

  async pause(): Promise<void> {
    try {
      this._player?.pause();
    } catch {
      // Nothing playing.
    }
  }

  async resume(): Promise<void> {
    try {
      this._player?.play();
    } catch {
      // Nothing to resume.
    }
  }

  async seek(positionMs: number): Promise<void> {
    try {
      await this._player?.seekTo(positionMs / 1000);
    } catch {
      // Not seekable yet.
    }
  }

  async stop(): Promise<void> {
    await this.pause();
  }

  async close(): Promise<void> {
    this._release();
    this._open = false;
  }

  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    return this._progress.listen(listener);
  }

  private _read(): PlaybackProgress | undefined {
    const player = this._player;
    if (!player) return undefined;
    const total = player.duration;
    // The library counts in seconds: 1.5 becomes 1500. A length that is NaN, infinite or not
    // positive is reported as 0, meaning unknown.
    return {
      positionMs: Math.max(0, player.currentTime * 1000),
      totalMs: Number.isFinite(total) && total > 0 ? total * 1000 : 0,
    };
  }

  /**
   * Polling and the subscription end before the native player is removed, so neither touches a
   * removed one. The field is emptied first, which leaves no stale player behind even when remove
   * throws, and makes a second call harmless.
   */
  private _release(): void {
    this._progress.stop();
    this._status?.remove();
    this._status = undefined;
    const player = this._player;
    this._player = undefined;
    try {
      player?.remove();
    } catch {
      // Released already.
    }
  }
}

export class ExpoSoundPlayerFactory implements SoundPlayerFactory {
  create(): SoundPlayer {
    return new ExpoSoundPlayer();
  }
}
