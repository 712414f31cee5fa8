import type { AudioRecorder } from '../../domain/service/audio-recorder';
import { DeviceLocalFiles } from './device-local-files';
import { ExpoAudioRecorder } from './expo-audio-recorder';
import { WebRecorderPlatform } from './web-recorder-platform';

/** A recorder of this platform; it opens the microphone only when a recording starts. */
export function createAudioRecorder(): AudioRecorder {
  return new ExpoAudioRecorder(new WebRecorderPlatform(), new DeviceLocalFiles());
}
