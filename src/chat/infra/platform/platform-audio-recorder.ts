import type { AudioRecorder } from '../../domain/service/audio-recorder';
import { DeviceLocalFiles } from './device-local-files';
import { ExpoAudioRecorder } from './expo-audio-recorder';
import { phoneRecorderPlatform } from './phone-recorder-platform';

/** A recorder of this platform; it opens the microphone only when a recording starts. */
export function createAudioRecorder(): AudioRecorder {
  return new ExpoAudioRecorder(phoneRecorderPlatform, new DeviceLocalFiles());
}
