import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  AudioRecorder,
  VOICE_RECORDING_SETTINGS,
  type RecordingProgress,
  type RecordingSettings,
} from '../../domain/service/audio-recorder';
import { PolledProgress } from './polled-progress';
import { levelFromDbfs } from './recording-level';
import { RECORDING_REPORT_INTERVAL_MS } from './recording-report-interval';

function recordingOptions(settings: RecordingSettings): RecordingOptions {
  return {
    extension: '.mp4',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    isMeteringEnabled: true,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
    web: {},
  };
}

/** The options as the native recorder takes them at construction: common and platform merged. */
function nativeOptions(options: RecordingOptions): Record<string, unknown> {
  const { android, ios, web: _web, ...common } = options;
  return { ...common, ...(Platform.OS === 'ios' ? ios : android) };
}

/** The phone's recorder through expo-audio: AAC in MP4, the file renamed to the name asked for. */
export class ExpoAudioRecorder implements AudioRecorder {
  private _recorder: ExpoRecorder | undefined;
  private _fileName: string | undefined;
  private _recording = false;
  private readonly _progress = new PolledProgress<RecordingProgress>();

  async open(): Promise<void> {
    try {
      // AudioModule is the native module object, which the rule mistakes for a namespace.
      // eslint-disable-next-line import/namespace
      this._recorder ??= new AudioModule.AudioRecorder(
        nativeOptions(recordingOptions(VOICE_RECORDING_SETTINGS)),
      );
    } catch {
      // No recorder on this device: start will say so.
    }
  }

  async start(fileName: string, settings: RecordingSettings): Promise<boolean> {
    await this.open();
    const recorder = this._recorder;
    if (!recorder || this._recording) return false;
    try {
      if (Platform.OS === 'ios') await setAudioModeAsync({ allowsRecording: true });
      await recorder.prepareToRecordAsync(recordingOptions(settings));
      recorder.record();
    } catch {
      return false;
    }
    this._fileName = fileName;
    this._recording = true;
    this._progress.start(RECORDING_REPORT_INTERVAL_MS, () => this._read());
    return true;
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    return this._progress.listen(listener);
  }

  async stop(): Promise<string | undefined> {
    const recorder = this._recorder;
    if (!recorder || !this._recording) return undefined;
    this._recording = false;
    this._progress.stop();
    try {
      await recorder.stop();
    } catch {
      return undefined;
    }
    const uri = recorder.uri;
    if (!uri) return undefined;
    // The recorder picks its own names; the message names its file, so it gets the one asked for.
    try {
      const file = new File(uri);
      await file.move(new File(Paths.cache, this._fileName ?? file.name));
      return file.uri;
    } catch {
      return uri;
    }
  }

  async close(): Promise<void> {
    const unfinished = this._recording ? await this.stop() : undefined;
    if (unfinished) {
      try {
        new File(unfinished).delete();
      } catch {
        // Already gone.
      }
    }
    this._progress.clear();
    try {
      this._recorder?.release();
    } catch {
      // Released already.
    }
    this._recorder = undefined;
  }

  private _read(): RecordingProgress | undefined {
    const status = this._recorder?.getStatus();
    if (!status) return undefined;
    return { elapsedMs: status.durationMillis, decibels: levelFromDbfs(status.metering) };
  }
}
