/** The kind of a message; travels as its member name. */
export enum MessageType {
  Text = 'Text',
  Audio = 'Audio',
}

export const MESSAGE_TYPES: readonly MessageType[] = [MessageType.Text, MessageType.Audio];
