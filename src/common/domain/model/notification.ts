import { DateTime } from '../../extension/date-time';
import { sameFields } from './equality';

/** One foreground push. `receivedAt` differs between pushes, so equal texts stay two values. */
export class Notification {
  constructor(
    readonly receivedAt: DateTime,
    readonly title?: string,
    readonly body?: string,
  ) {}

  static received(title?: string | null, body?: string | null): Notification {
    return new Notification(DateTime.now(), title ?? undefined, body ?? undefined);
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['receivedAt', 'title', 'body']);
  }
}
