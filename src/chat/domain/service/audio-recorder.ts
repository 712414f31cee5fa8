/** The one recording format of voice messages; a platform that lacks it takes the closest it has. */
export interface RecordingSettings {
  /** AAC in an MP4 container. */
  readonly codec: 'aac-mp4';
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitRate: number;
}

export const VOICE_RECORDING_SETTINGS: RecordingSettings = {
  codec: 'aac-mp4',
  sampleRate: 16000,
  channels: 1,
  bitRate: 16000,
};

/** One progress report of a running recording. */
export interface RecordingProgress {
  readonly elapsedMs: number;
  /** Sound level in decibels, 0 (silence) to 120 (very loud); absent when unknown. */
  readonly decibels?: number;
}

/**
 * The platform's recorder. Nothing here throws: a start that fails yields false, a stop
 * without a file yields undefined. The microphone is open only between a start and a stop.
 */
export abstract class AudioRecorder {
  /**
   * Records into a file named `fileName` (no directory: the recorder picks the place). A
   * platform without the requested format may change the name's extension to the one it records.
   */
  abstract start(fileName: string, settings: RecordingSettings): Promise<boolean>;
  /** Reports while recording; the returned function cancels the subscription. */
  abstract onProgress(listener: (progress: RecordingProgress) => void): () => void;
  /** Ends the recording; the path (or address) of the file, or undefined when there is none. */
  abstract stop(): Promise<string | undefined>;
  /**
   * Ends a recording under way, keeping nothing, and releases the device for good: a start
   * still opening the microphone lets it go again and yields false.
   */
  abstract close(): Promise<void>;
}
