import type { AudioRecorder as LibraryRecorder } from 'expo-audio';

import {
  AudioRecorder,
  type RecordingProgress,
  type RecordingSettings,
} from '../../domain/service/audio-recorder';
import type { LocalFiles } from '../../domain/service/local-files';
import { PolledProgress } from './polled-progress';
import { levelFromDbfs } from './recording-level';
import { RECORDING_REPORT_INTERVAL_MS } from './recording-report-interval';

/** What the phone's and the browser's expo-audio recorders do differently. */
export interface RecorderPlatform {
  /** A recorder of the library; throws when the device has none. */
  create(settings: RecordingSettings): LibraryRecorder;
  /** Opens the microphone for the next recording. */
  prepare(recorder: LibraryRecorder, settings: RecordingSettings): Promise<void>;
  /** The name the file gets: the one asked for, with the extension of what is recorded. */
  fileName(requested: string): string;
  /** The stopped recording at `uri` under `fileName`; its path, or undefined when it is lost. */
  keep(uri: string, fileName: string): Promise<string | undefined>;
}

type Recording = { readonly recorder: LibraryRecorder; readonly fileName: string };

/**
 * expo-audio's recorder behind the app's interface. Once closed it stays closed: a start that
 * was opening the microphone meanwhile lets it go again before it answers.
 */
export class ExpoAudioRecorder implements AudioRecorder {
  private _recorder: LibraryRecorder | undefined;
  private _closed = false;
  private _starting = false;
  private _recording: Recording | undefined;
  private _stopping: Promise<string | undefined> | undefined;
  private readonly _progress = new PolledProgress<RecordingProgress>();

  constructor(
    private readonly _platform: RecorderPlatform,
    private readonly _files: LocalFiles,
  ) {}

  async start(fileName: string, settings: RecordingSettings): Promise<boolean> {
    if (this._closed || this._starting || this._recording || this._stopping) return false;
    this._starting = true;
    try {
      const recorder = (this._recorder ??= this._platform.create(settings));
      await this._platform.prepare(recorder, settings);
      recorder.record();
      const recording = { recorder, fileName: this._platform.fileName(fileName) };
      if (this._closed) {
        // Closed while the microphone opened: the library lets it go only by stopping.
        const path = await this._finish(recording);
        if (path) await this._files.delete(path);
        this._release();
        return false;
      }
      this._recording = recording;
    } catch {
      return false;
    } finally {
      this._starting = false;
    }
    this._progress.start(RECORDING_REPORT_INTERVAL_MS, () => this._read());
    return true;
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    return this._progress.listen(listener);
  }

  async stop(): Promise<string | undefined> {
    const recording = this._recording;
    if (!recording) return this._stopping ?? undefined;
    this._recording = undefined;
    this._progress.stop();
    this._stopping = this._finish(recording);
    try {
      return await this._stopping;
    } finally {
      this._stopping = undefined;
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    this._progress.clear();
    const unfinished = this._recording ? await this.stop() : undefined;
    // A stop under way still gives its file to whoever asked for it.
    await this._stopping;
    if (unfinished) await this._files.delete(unfinished);
    // A start under way lets the recorder go itself once the microphone is open.
    if (!this._starting) this._release();
  }

  private _release(): void {
    try {
      this._recorder?.release();
    } catch {
      // Released already.
    }
    this._recorder = undefined;
  }

  private async _finish(recording: Recording): Promise<string | undefined> {
    try {
      await recording.recorder.stop();
    } catch {
      return undefined;
    }
    const uri = recording.recorder.uri;
    return uri ? this._platform.keep(uri, recording.fileName) : undefined;
  }

  private _read(): RecordingProgress | undefined {
    const status = this._recording?.recorder.getStatus();
    if (!status) return undefined;
    return { elapsedMs: status.durationMillis, decibels: levelFromDbfs(status.metering) };
  }
}
