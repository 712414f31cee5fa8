export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'restricted' | 'limited';

/** Asks the user, if they have not decided yet, for the microphone. Never throws. */
export abstract class MicrophonePermission {
  abstract request(): Promise<PermissionStatus>;
}
