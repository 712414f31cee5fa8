import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** The body that adds a question to the favorites: the question's id alone. */
export class AddChatToFavorites extends Model {
  constructor(readonly id: number) {
    super();
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['id']);
  }
}
