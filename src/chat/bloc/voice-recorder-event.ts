import { sameFields } from '@/common/domain/model/equality';

export abstract class VoiceRecorderEvent {
  abstract equals(other: unknown): boolean;
}

/** The microphone button: asks for the microphone and starts recording. */
export class VoiceRecorderEventStart extends VoiceRecorderEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Ends the recording, or the start under way, keeping nothing. */
export class VoiceRecorderEventCancel extends VoiceRecorderEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Ends the recording and sends it to the thread. */
export class VoiceRecorderEventSend extends VoiceRecorderEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The screen is gone: whatever runs ends, and the recorder lets the device go for good. */
export class VoiceRecorderEventClose extends VoiceRecorderEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}
