import { requestRecordingPermissionsAsync } from 'expo-audio';

import {
  MicrophonePermission,
  type PermissionStatus,
} from '../../domain/service/microphone-permission';

/** The platform's microphone permission; a failed request counts as a refusal. */
export class ExpoMicrophonePermission implements MicrophonePermission {
  async request(): Promise<PermissionStatus> {
    try {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted ? 'granted' : (answer.status as PermissionStatus);
    } catch {
      return 'denied';
    }
  }
}
