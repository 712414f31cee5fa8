/** Who may read a question; travels as its member name. */
export enum ChatType {
  Public = 'Public',
  Private = 'Private',
}

export const CHAT_TYPES: readonly ChatType[] = [ChatType.Public, ChatType.Private];
