import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { RecordingSettings } from '../../domain/service/audio-recorder';
import type { RecorderPlatform } from './expo-audio-recorder';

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

/** The phone: AAC in MP4 into the cache, the file renamed to the name asked for. */
export const phoneRecorderPlatform: RecorderPlatform = {
  create(settings) {
    // AudioModule is the native module object, which the rule mistakes for a namespace.
    // eslint-disable-next-line import/namespace
    return new AudioModule.AudioRecorder(nativeOptions(recordingOptions(settings)));
  },

  async prepare(recorder, settings) {
    if (Platform.OS === 'ios') await setAudioModeAsync({ allowsRecording: true });
    await recorder.prepareToRecordAsync(recordingOptions(settings));
  },

  fileName: (requested) => requested,

  async keep(uri, fileName) {
    // The recorder picks its own names; the message names its file, so it gets the one asked for.
    try {
      const file = new File(uri);
      await file.move(new File(Paths.cache, fileName));
      return file.uri;
    } catch {
      return uri;
    }
  },
};
