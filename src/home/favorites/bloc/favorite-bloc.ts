import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { RecoverySignal } from '@/common/bloc/line-recovery';
import type { SavedCopy } from '@/common/bloc/saved-copy';
import { isConnectionFailure, type Rejection } from '@/common/domain/model/rejection';
import type { Favorite } from '../domain/model/favorite';
import type { FavoriteRepository } from '../domain/repo/favorite-repository';
import type { ChatRemovals } from '../domain/service/chat-removals';
import {
  FavoriteEventAdd,
  FavoriteEventClear,
  FavoriteEventDelete,
  FavoriteEventRecover,
  FavoriteEventRefresh,
  FavoriteEventRemoved,
  FavoriteEventShow,
  type FavoriteEvent,
} from './favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
  type FavoriteState,
} from './favorite-state';

export interface FavoriteExtras {
  /** The list kept on the device, shown while the line is down. */
  readonly saved?: SavedCopy<readonly Favorite[]>;
  readonly recovery?: RecoverySignal;
  readonly removals?: ChatRemovals;
}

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
 * A failed load never stops the bookmarks: adds and deletes are sent in every state, and a
 * failed write leaves the list as it was, carrying the failure for a snack bar.
 */
export class FavoriteBloc extends Bloc<FavoriteEvent, FavoriteState> {
  // The list as last confirmed, with the deletes confirmed since.
  private _list: readonly Favorite[] = [];
  // The list came from the server since the last clear; until then a trim has nothing to trim.
  private _loaded = false;
  private _refreshing = false;
  private _writes = 0;
  private readonly _inFlight = new Set<Operation>();
  private readonly _subscriptions: (() => void)[] = [];

  constructor(
    private readonly _favoriteRepository: FavoriteRepository,
    private readonly _extras: FavoriteExtras = {},
  ) {
    super(new FavoriteStateInProgress([]));
    this.on(FavoriteEventShow, () => this._onShow());
    this.on(FavoriteEventRefresh, (_, emit) => this._onRefresh(emit));
    this.on(FavoriteEventAdd, (event, emit) => this._onAdd(event, emit));
    this.on(FavoriteEventDelete, (event, emit) => this._onDelete(event, emit));
    this.on(FavoriteEventClear, (_, emit) => this._onClear(emit));
    this.on(FavoriteEventRecover, () => this._onRecover());
    this.on(FavoriteEventRemoved, (event, emit) => this._onRemoved(event, emit));
    const { recovery, removals } = _extras;
    if (recovery)
      this._subscriptions.push(recovery.onRecovery(() => this.add(new FavoriteEventRecover())));
    if (removals)
      this._subscriptions.push(removals.subscribe((id) => this.add(new FavoriteEventRemoved(id))));
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    await super.close();
  }

  private _onRecover(): void {
    const state = this.state;
    if (
      (state instanceof FavoriteStateError && !state.write) ||
      (state instanceof FavoriteStateSuccess && state.offline)
    ) {
      this.add(new FavoriteEventRefresh());
    }
  }

  private _onRemoved({ chatId }: FavoriteEventRemoved, emit: Emitter<FavoriteState>): void {
    if (!this._list.some((f) => f.chatId === chatId)) return;
    this._list = this._list.filter((f) => f.chatId !== chatId);
    if (this._loaded) this._extras.saved?.write(this._list);
    const state = this.state;
    if (state instanceof FavoriteStateSuccess)
      emit(new FavoriteStateSuccess(this._list, { offline: state.offline }));
    else if (state instanceof FavoriteStateInProgress && state.favorites.length > 0)
      emit(new FavoriteStateInProgress(this._list));
  }

  /**
   * A write's failure: the list stays as confirmed, or, with none loaded, the failure shows.
   * When it overlapped another request, the list confirmed may be behind the server's: asked
   * again.
   */
  private _writeFailed(
    rejection: Rejection,
    operation: Operation,
    emit: Emitter<FavoriteState>,
  ): void {
    emit(
      this._loaded
        ? new FavoriteStateSuccess(this._list, { rejection })
        : new FavoriteStateError(rejection, true),
    );
    if (operation.conflicted) this.add(new FavoriteEventRefresh());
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
    // Read beside the request: the list kept on the device is for a failure to reach the server.
    const saved = this._loaded ? undefined : this._extras.saved?.read();
    const loaded = await this._favoriteRepository.get();
    this._inFlight.delete(operation);
    if (!ticket.current) return;
    this._refreshing = false;
    if (!loaded.ok) {
      if (isConnectionFailure(loaded.rejection)) {
        this._extras.recovery?.connectionFailed();
        const kept = this._loaded ? this._list : await saved;
        if (!ticket.current) return;
        if (kept !== undefined) {
          emit(new FavoriteStateSuccess(kept, { offline: loaded.rejection }));
          return;
        }
      }
      emit(new FavoriteStateError(loaded.rejection));
      return;
    }
    this._extras.recovery?.answered();
    this._list = loaded.value;
    this._loaded = true;
    this._extras.saved?.write(this._list);
    emit(this._settled());
  }

  private async _onAdd(event: FavoriteEventAdd, emit: Emitter<FavoriteState>): Promise<void> {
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
    else this._writeFailed(added.rejection, operation, emit);
  }

  private async _onDelete(event: FavoriteEventDelete, emit: Emitter<FavoriteState>): Promise<void> {
    const ticket = this.ticket();
    const operation = this._start(event.chatId);
    this._writes++;
    emit(this._settled());
    const deleted = await this._favoriteRepository.delete(event.chatId);
    this._inFlight.delete(operation);
    if (!ticket.current) return;
    this._writes--;
    if (!deleted.ok) {
      this._writeFailed(deleted.rejection, operation, emit);
      return;
    }
    this._list = this._list.filter((f) => f.chatId !== event.chatId);
    if (operation.conflicted || !this._loaded) this.add(new FavoriteEventRefresh());
    else {
      this._extras.saved?.write(this._list);
      if (!(this.state instanceof FavoriteStateError)) emit(this._settled());
    }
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
