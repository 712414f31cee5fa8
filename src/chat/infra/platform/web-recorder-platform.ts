import { AudioModule, type AudioRecorder as LibraryRecorder } from 'expo-audio';

import type { RecordingSettings } from '../../domain/service/audio-recorder';
import type { RecorderPlatform } from './expo-audio-recorder';
import { namedBlobUrl, pickWebFormat, withExtension } from './web-recording-format';

/** The web build of expo-audio names its recorder differently from the native module. */
type WebLibrary = { AudioRecorderWeb: new (options: object) => LibraryRecorder };

/**
 * The browser: expo-audio's MediaRecorder in the closest format it offers, metered by the
 * library (dBFS, like the phone). The file is a blob address carrying the file name.
 */
export class WebRecorderPlatform implements RecorderPlatform {
  private _extension = '.mp4';

  create(settings: RecordingSettings): LibraryRecorder {
    const format =
      typeof MediaRecorder === 'undefined'
        ? undefined
        : pickWebFormat((type) => MediaRecorder.isTypeSupported(type));
    // The back end types an upload by its extension: a format it does not know is no recording.
    if (!format) throw new Error('No recording format');
    this._extension = format.extension;
    const { AudioRecorderWeb } = AudioModule as unknown as WebLibrary;
    return new AudioRecorderWeb({
      extension: format.extension,
      sampleRate: settings.sampleRate,
      numberOfChannels: settings.channels,
      bitRate: settings.bitRate,
      isMeteringEnabled: true,
      mimeType: format.mimeType,
    });
  }

  async prepare(recorder: LibraryRecorder): Promise<void> {
    // The browser's recorder takes its options at construction.
    await recorder.prepareToRecordAsync();
  }

  fileName(requested: string): string {
    return withExtension(requested, this._extension);
  }

  async keep(uri: string, fileName: string): Promise<string | undefined> {
    return namedBlobUrl(uri, fileName);
  }
}
