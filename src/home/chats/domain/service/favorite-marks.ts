import type { Favorite } from '@/home/favorites/domain/model/favorite';

/**
 * The favorites as a question list follows them to mark its rows; the home module reads
 * them from the favorites' machine.
 */
export interface FavoriteMarks {
  /**
   * Calls back with the favorites each time a loaded list of them is published; the list
   * current when it subscribes is not replayed.
   */
  subscribe(listener: (favorites: readonly Favorite[]) => void): () => void;
  /** Asks for the favorites again: a deleted question leaves them too. */
  refresh(): void;
}
