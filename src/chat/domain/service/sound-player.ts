/** One progress report of a playback. */
export interface PlaybackProgress {
  readonly positionMs: number;
  /** The length of the recording; 0 while unknown. */
  readonly totalMs: number;
}

/** One playback from an address. Nothing here throws; a play that cannot start yields false. */
export abstract class SoundPlayer {
  abstract get isOpen(): boolean;
  abstract open(): Promise<void>;
  abstract setProgressInterval(ms: number): Promise<void>;
  /** Starts playing; `onEnd` is called once when the recording has played to its end. */
  abstract play(url: string, onEnd: () => void): Promise<boolean>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;
  abstract stop(): Promise<void>;
  abstract close(): Promise<void>;
  /** Reports at the progress interval while open; the returned function cancels. */
  abstract onProgress(listener: (progress: PlaybackProgress) => void): () => void;
}

/** Makes a player for each voice control. */
export abstract class SoundPlayerFactory {
  abstract create(): SoundPlayer;
}
