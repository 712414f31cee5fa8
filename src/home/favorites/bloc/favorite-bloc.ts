import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { Favorite } from '../domain/model/favorite';
import type { FavoriteRepository } from '../domain/repo/favorite-repository';
import {
  FavoriteEventAdd,
  FavoriteEventClear,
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

/** A request in flight; `conflicted` once its order against another one matters. */
type Operation = { readonly chatId?: number; conflicted: boolean };

/**
 * The user's favorite questions, as the server holds them. The question lists follow its
 * published successes to keep their bookmarks in step. Nothing is kept on the phone.
 *
 * Every answer is applied to the state current when it arrives: the newest refresh wins; a
 * confirmed delete trims the list shown then. The server's order of two requests is unknown
 * to the phone, so a delete that overlapped a refresh or another write of the same question
 * is followed by a refresh instead: its answer comes after both and is the server's list.
 */
export class FavoriteBloc extends Bloc<FavoriteEvent, FavoriteState> {
  // The list as last confirmed, with the deletes confirmed since.
  private _list: readonly Favorite[] = [];
  // The list came from the server since the last clear; until then a trim has nothing to trim.
  private _loaded = false;
  private _refreshing = false;
  private _writes = 0;
  private readonly _inFlight = new Set<Operation>();

  constructor(private readonly _favoriteRepository: FavoriteRepository) {
    super(new FavoriteStateInProgress([]));
    this.on(FavoriteEventShow, () => this._onShow());
    this.on(FavoriteEventRefresh, (_, emit) => this._onRefresh(emit));
    this.on(FavoriteEventAdd, (event, emit) => this._onAdd(event, emit));
    this.on(FavoriteEventDelete, (event, emit) => this._onDelete(event, emit));
    this.on(FavoriteEventClear, (_, emit) => this._onClear(emit));
  }

  private _onShow(): void {
    if (!(this.state instanceof FavoriteStateSuccess)) this.add(new FavoriteEventRefresh());
  }

  /** Starts tracking a request; a refresh conflicts with everything, a write with its question. */
  private _start(chatId?: number): Operation {
    const operation: Operation = { chatId, conflicted: false };
    for (const other of this._inFlight) {
      if (chatId === undefined || other.chatId === undefined || other.chatId === chatId) {
        other.conflicted = true;
        operation.conflicted = true;
      }
    }
    this._inFlight.add(operation);
    return operation;
  }

  /** The list shown while something runs (empty during a refresh), or the confirmed list. */
  private _settled(): FavoriteState {
    if (this._refreshing) return new FavoriteStateInProgress([]);
    if (this._writes > 0) return new FavoriteStateInProgress(this._list);
    return new FavoriteStateSuccess(this._list);
  }

  private async _onRefresh(emit: Emitter<FavoriteState>): Promise<void> {
    const ticket = this.ticket('load');
    const operation = this._start();
    this._refreshing = true;
    emit(new FavoriteStateInProgress([]));
    const loaded = await this._favoriteRepository.get();
    this._inFlight.delete(operation);
    if (!ticket.current) return;
    this._refreshing = false;
    if (!loaded.ok) {
      emit(new FavoriteStateError(loaded.rejection));
      return;
    }
    this._list = loaded.value;
    this._loaded = true;
    emit(this._settled());
  }

  private async _onAdd(event: FavoriteEventAdd, emit: Emitter<FavoriteState>): Promise<void> {
    if (this.state instanceof FavoriteStateError) return;
    const ticket = this.ticket();
    const operation = this._start(event.chat.id);
    this._writes++;
    emit(this._settled());
    const added = await this._favoriteRepository.add(event.chat);
    this._inFlight.delete(operation);
    if (!ticket.current) return;
    this._writes--;
    // The new favorite's own id and subject come only from the server.
    if (added.ok) this.add(new FavoriteEventRefresh());
    else emit(new FavoriteStateError(added.rejection));
  }

  private async _onDelete(event: FavoriteEventDelete, emit: Emitter<FavoriteState>): Promise<void> {
    if (this.state instanceof FavoriteStateError) return;
    const ticket = this.ticket();
    const operation = this._start(event.chatId);
    this._writes++;
    emit(this._settled());
    const deleted = await this._favoriteRepository.delete(event.chatId);
    this._inFlight.delete(operation);
    if (!ticket.current) return;
    this._writes--;
    if (!deleted.ok) {
      emit(new FavoriteStateError(deleted.rejection));
      return;
    }
    this._list = this._list.filter((f) => f.chatId !== event.chatId);
    if (operation.conflicted || !this._loaded) this.add(new FavoriteEventRefresh());
    else if (!(this.state instanceof FavoriteStateError)) emit(this._settled());
  }

  private _onClear(emit: Emitter<FavoriteState>): void {
    this.supersedeAll();
    this._list = [];
    this._loaded = false;
    this._refreshing = false;
    this._writes = 0;
    this._inFlight.clear();
    emit(new FavoriteStateInProgress([]));
  }
}
