import { sameFields } from '@/common/domain/model/equality';

export abstract class VoiceRecorderState {
  abstract equals(other: unknown): boolean;
}

/** Nothing records; the initial state. `refused` after the microphone was not allowed. */
export class VoiceRecorderStateIdle extends VoiceRecorderState {
  constructor(readonly refused = false) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['refused']);
  }
}

/** The platform asks the user for the microphone. */
export class VoiceRecorderStateAsking extends VoiceRecorderState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Allowed; the recorder opens the microphone. */
export class VoiceRecorderStateStarting extends VoiceRecorderState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Recording: the time of the last report and the level, 0 to 120 dB. */
export class VoiceRecorderStateRecording extends VoiceRecorderState {
  constructor(
    readonly elapsedMs: number,
    readonly level: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['elapsedMs', 'level']);
  }
}

/** Cancel or send was pressed; the recorder is finishing its file. */
export class VoiceRecorderStateStopping extends VoiceRecorderState {
  constructor(
    readonly elapsedMs: number,
    readonly level: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['elapsedMs', 'level']);
  }
}

/** The screen is gone; the microphone is released and nothing more is done. */
export class VoiceRecorderStateClosed extends VoiceRecorderState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}
