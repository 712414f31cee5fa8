import { sameFields } from '@/common/domain/model/equality';
import type { DateTime } from '@/common/extension/date-time';
import { MessageType } from '../domain/model/message-type';

export enum OutgoingStatus {
  /** On its way: the post (and for a voice message its upload) has not been answered. */
  Sending = 'Sending',
  /** The back end holds it; shown until the thread fetched next brings it. */
  Sent = 'Sent',
  /** Refused, or its answer never came: the user may send it again or discard it. */
  Failed = 'Failed',
}

/**
 * A message of the user's that the thread shown does not hold yet, at the thread's end.
 * `localId` names it on this device; a voice message keeps its recording's path until the
 * back end holds it.
 */
export class OutgoingMessage {
  constructor(
    readonly localId: number,
    readonly type: MessageType,
    readonly text: string,
    readonly recordingPath: string | undefined,
    readonly duration: string | undefined,
    readonly createdAt: DateTime,
    readonly status: OutgoingStatus,
  ) {}

  static text(localId: number, text: string, createdAt: DateTime): OutgoingMessage {
    return new OutgoingMessage(
      localId,
      MessageType.Text,
      text,
      undefined,
      undefined,
      createdAt,
      OutgoingStatus.Sending,
    );
  }

  static voice(
    localId: number,
    recordingPath: string,
    duration: string,
    createdAt: DateTime,
  ): OutgoingMessage {
    return new OutgoingMessage(
      localId,
      MessageType.Audio,
      '',
      recordingPath,
      duration,
      createdAt,
      OutgoingStatus.Sending,
    );
  }

  withStatus(status: OutgoingStatus): OutgoingMessage {
    if (status === this.status) return this;
    return new OutgoingMessage(
      this.localId,
      this.type,
      this.text,
      this.recordingPath,
      this.duration,
      this.createdAt,
      status,
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, [
      'localId',
      'type',
      'text',
      'recordingPath',
      'duration',
      'createdAt',
      'status',
    ]);
  }
}
