import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { FavoriteRepository } from '../domain/repo/favorite-repository';
import {
  FavoriteEventAdd,
  FavoriteEventDelete,
  FavoriteEventRefresh,
  FavoriteEventShow,
  type FavoriteEvent,
} from './favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
  type FavoriteState,
} from './favorite-state';

/**
 * The user's favorite questions, as the server last confirmed them. The question lists follow
 * its published successes to keep their bookmarks in step. Nothing is kept on the phone.
 */
export class FavoriteBloc extends Bloc<FavoriteEvent, FavoriteState> {
  constructor(private readonly _favoriteRepository: FavoriteRepository) {
    super(new FavoriteStateInProgress([]));
    this.on(FavoriteEventShow, () => this._onShow());
    this.on(FavoriteEventRefresh, (_, emit) => this._onRefresh(emit));
    this.on(FavoriteEventAdd, (event, emit) => this._onAdd(event, emit));
    this.on(FavoriteEventDelete, (event, emit) => this._onDelete(event, emit));
  }

  private _onShow(): void {
    if (!(this.state instanceof FavoriteStateSuccess)) this.add(new FavoriteEventRefresh());
  }

  private async _onRefresh(emit: Emitter<FavoriteState>): Promise<void> {
    emit(new FavoriteStateInProgress([]));
    const loaded = await this._favoriteRepository.get();
    emit(
      loaded.ok ? new FavoriteStateSuccess(loaded.value) : new FavoriteStateError(loaded.rejection),
    );
  }

  private async _onAdd(event: FavoriteEventAdd, emit: Emitter<FavoriteState>): Promise<void> {
    const current = this._currentList();
    if (current === undefined) return;
    emit(new FavoriteStateInProgress(current));
    const added = await this._favoriteRepository.add(event.chat);
    // The new favorite's own id and subject come only from the server.
    if (added.ok) this.add(new FavoriteEventRefresh());
    else emit(new FavoriteStateError(added.rejection));
  }

  private async _onDelete(event: FavoriteEventDelete, emit: Emitter<FavoriteState>): Promise<void> {
    const current = this._currentList();
    if (current === undefined) return;
    emit(new FavoriteStateInProgress(current));
    const deleted = await this._favoriteRepository.delete(event.chatId);
    if (!deleted.ok) {
      emit(new FavoriteStateError(deleted.rejection));
      return;
    }
    emit(new FavoriteStateSuccess(current.filter((f) => f.chatId !== event.chatId)));
  }

  /** The list a write starts from; none while failed, when writes are dropped. */
  private _currentList() {
    const state = this.state;
    if (state instanceof FavoriteStateError) return undefined;
    return (state as FavoriteStateInProgress | FavoriteStateSuccess).favorites;
  }
}
