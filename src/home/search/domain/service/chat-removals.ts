/** News of questions whose delete the back end has confirmed; the question lists tell it. */
export interface ChatRemovals {
  subscribe(listener: (chatId: number) => void): () => void;
}
