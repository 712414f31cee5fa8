/*
 * Hands out random UUID strings from expo-crypto behind the app's id interface.
 */
import { randomUUID } from 'expo-crypto';

import { IdGenerator } from '../../domain/service/id-generator';

export class ExpoIdGenerator implements IdGenerator {
  uuid(): string {
    return randomUUID();
  }
}
