import type { AudioRecorder } from '../../domain/service/audio-recorder';
import { ExpoAudioRecorder } from './expo-audio-recorder';

/** A recorder of this platform, constructed but not opened. */
export function createAudioRecorder(): AudioRecorder {
  return new ExpoAudioRecorder();
}
