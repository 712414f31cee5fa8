import type { Chat } from '@/chat/domain/model/chat';
import type { ChatType } from '@/chat/domain/model/chat-type';
import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { Outcome } from '@/common/domain/model/outcome';
import type { Rejection } from '@/common/domain/model/rejection';
import type { Favorite } from '../../favorites/domain/model/favorite';
import type { FavoriteBloc } from '../../favorites/bloc/favorite-bloc';
import { FavoriteEventRefresh } from '../../favorites/bloc/favorite-event';
import { FavoriteStateSuccess } from '../../favorites/bloc/favorite-state';
import type {
  PagedChatsEventAdd,
  PagedChatsEventDelete,
  PagedChatsEventUpdateFavorites,
} from './paged-chats-event';
import {
  PagedChatsStateError,
  PagedChatsStateSuccess,
  type PagedChatsState,
} from './paged-chats-state';

type Ctor<A extends unknown[], T> = new (...args: A) => T;

/** What one list is made of: its own event and state classes, its page and its extras. */
export interface PagedChatsFamily<E extends object, S extends PagedChatsState> {
  readonly show: Ctor<[], E>;
  readonly reload: Ctor<[], E>;
  readonly loadNextPage: Ctor<[], E>;
  /** Asking a question; only the own list has it. */
  readonly add?: Ctor<[ChatType, string | undefined, string], E & PagedChatsEventAdd>;
  readonly delete?: Ctor<[Chat], E & PagedChatsEventDelete>;
  /** Present on the lists that follow the favorites. */
  readonly updateFavorites?: Ctor<[readonly Favorite[]], E & PagedChatsEventUpdateFavorites>;
  readonly inProgress: Ctor<[readonly Chat[]], S>;
  readonly success: Ctor<[readonly Chat[]], S & PagedChatsStateSuccess>;
  readonly error: Ctor<[Rejection], S>;
  readonly loadPage: (
    repository: ChatRepository,
    page: number,
    size: number,
  ) => Promise<Outcome<Chat[]>>;
  /** A deleted question also leaves the favorites, so they are refreshed first. */
  readonly refreshFavoritesAfterDelete: boolean;
}

/**
 * One paged list of questions, loaded 100 at a time. Handlers run concurrently: each reads
 * the state and makes its first emission before its first wait, and the last emission wins.
 * After a page shorter than 100 no further page is asked for until the next reload, and a
 * page never adds a question already listed, since the back end may shift pages between
 * requests. A favorites change that comes while an operation runs is not lost: the operation
 * applies it to the list it completes with.
 */
export abstract class PagedChatsBloc<E extends object, S extends PagedChatsState> extends Bloc<
  E,
  S
> {
  static readonly pageSize = 100;

  private readonly _subscription: (() => void) | undefined;
  // Lists known to end where the back end's list ends.
  private readonly _complete = new WeakSet<readonly Chat[]>();
  // The favorites last published, and how many times they were: an operation that ran while
  // they changed learns of it when it completes, as its answer may predate the change.
  private _favorites: readonly Favorite[] | undefined;
  private _favoritesSeen = 0;

  protected constructor(
    private readonly _chatRepository: ChatRepository,
    private readonly _family: PagedChatsFamily<E, S>,
    private readonly _favoriteBloc?: FavoriteBloc,
  ) {
    super(new _family.inProgress([]));
    const f = _family;
    this.on(f.show, () => this._onShow());
    this.on(f.reload, (_, emit) => this._onReload(emit));
    this.on(f.loadNextPage, (_, emit) => this._onLoadNextPage(emit));
    if (f.add) this.on(f.add, (event, emit) => this._onAdd(event, emit));
    if (f.delete) this.on(f.delete, (event, emit) => this._onDelete(event, emit));
    const update = f.updateFavorites;
    if (update) {
      this.on(update, (event, emit) => this._onUpdateFavorites(event, emit));
      // Only states published from now on arrive; the current one is not replayed.
      this._subscription = _favoriteBloc?.subscribe((state) => {
        if (!(state instanceof FavoriteStateSuccess)) return;
        this._favorites = state.favorites;
        this._favoritesSeen++;
        this.add(new update(state.favorites));
      });
    }
  }

  /** Stops following the favorites first, then refuses further events. */
  override async close(): Promise<void> {
    this._subscription?.();
    await super.close();
  }

  /** The list on screen when the state holds one. */
  private _heldChats(): readonly Chat[] | undefined {
    const state = this.state;
    return state instanceof PagedChatsStateError
      ? undefined
      : (state as Exclude<S, PagedChatsStateError>).chats;
  }

  private _loadedChats(): readonly Chat[] | undefined {
    return this.state instanceof this._family.success ? this.state.chats : undefined;
  }

  /** `favoritesSeenAtStart`: the count when the operation began, to apply a change it missed. */
  private _emitSuccess(
    emit: Emitter<S>,
    loaded: readonly Chat[],
    complete: boolean,
    favoritesSeenAtStart = this._favoritesSeen,
  ): void {
    const missed = favoritesSeenAtStart !== this._favoritesSeen ? this._favorites : undefined;
    const chats = missed === undefined ? loaded : withFavoriteFlags(loaded, missed);
    if (complete) this._complete.add(chats);
    const state = new this._family.success(chats);
    emit(state);
    // An equal list may have been kept instead: what this emission knows of the end holds.
    const kept = this._loadedChats();
    if (kept !== undefined && kept !== chats && state.equals(this.state)) {
      if (complete) this._complete.add(kept);
      else this._complete.delete(kept);
    }
  }

  private _onShow(): void {
    if (!(this.state instanceof this._family.success)) this.add(new this._family.reload());
  }

  private async _onReload(emit: Emitter<S>): Promise<void> {
    const seen = this._favoritesSeen;
    emit(new this._family.inProgress([]));
    const page = await this._family.loadPage(this._chatRepository, 0, PagedChatsBloc.pageSize);
    if (!page.ok) {
      emit(new this._family.error(page.rejection));
      return;
    }
    const complete = page.value.length < PagedChatsBloc.pageSize;
    this._emitSuccess(emit, uniqueById(page.value), complete, seen);
  }

  private async _onLoadNextPage(emit: Emitter<S>): Promise<void> {
    const held = this._loadedChats();
    if (held === undefined || this._complete.has(held)) return;
    const seen = this._favoritesSeen;
    emit(new this._family.inProgress(held));
    const index = Math.floor(held.length / PagedChatsBloc.pageSize);
    const page = await this._family.loadPage(this._chatRepository, index, PagedChatsBloc.pageSize);
    if (!page.ok) {
      emit(new this._family.error(page.rejection));
      return;
    }
    const fresh = newChats(held, page.value);
    this._emitSuccess(
      emit,
      fresh.length === 0 ? held : held.concat(fresh),
      page.value.length < PagedChatsBloc.pageSize,
      seen,
    );
  }

  // Acted on in every state: a question is never dropped because a load is running.
  private async _onAdd(event: PagedChatsEventAdd, emit: Emitter<S>): Promise<void> {
    emit(new this._family.inProgress(this._heldChats() ?? []));
    const added = await this._chatRepository.add(event.type, event.subject, event.text);
    if (added.ok) this.add(new this._family.reload());
    else emit(new this._family.error(added.rejection));
  }

  private async _onDelete(event: PagedChatsEventDelete, emit: Emitter<S>): Promise<void> {
    const held = this._loadedChats();
    if (held === undefined) return;
    const seen = this._favoritesSeen;
    const id = event.chat.id;
    const remaining = held.filter((chat) => chat.id !== id);
    // The question leaves at once: it does not come back under the ring while the back end
    // deletes it.
    emit(new this._family.inProgress(remaining));
    const deleted = await this._chatRepository.delete(event.chat);
    if (!deleted.ok) {
      emit(new this._family.error(deleted.rejection));
      return;
    }
    if (this._family.refreshFavoritesAfterDelete)
      this._favoriteBloc?.add(new FavoriteEventRefresh());
    this._emitSuccess(emit, remaining, this._complete.has(held), seen);
  }

  private _onUpdateFavorites(event: PagedChatsEventUpdateFavorites, emit: Emitter<S>): void {
    const held = this._loadedChats();
    if (held === undefined) return;
    const chats = withFavoriteFlags(held, event.favorites);
    if (chats !== held) this._emitSuccess(emit, chats, this._complete.has(held));
  }
}

/**
 * The chats with the favorite flags these favorites give, or the same list when no flag
 * changes. Costs the chats plus the favorites; unchanged chats stay the same objects, so rows
 * drawn from them need not draw again.
 */
function withFavoriteFlags(
  chats: readonly Chat[],
  favorites: readonly Favorite[],
): readonly Chat[] {
  const favorite = new Set(favorites.map((f) => f.chatId));
  let changed = false;
  const flagged = chats.map((chat) => {
    const isFavorite = favorite.has(chat.id);
    if (chat.isFavorite === isFavorite) return chat;
    changed = true;
    return chat.copyWith({ isFavorite });
  });
  return changed ? flagged : chats;
}

/**
 * The chats of `page` whose id is not in `held`, each id once, in page order. The page is
 * the small side: held ids are looked up in it, so a long list costs a plain pass.
 */
function newChats(held: readonly Chat[], page: readonly Chat[]): Chat[] {
  const fresh = new Map<number, Chat>();
  for (const chat of page) if (!fresh.has(chat.id)) fresh.set(chat.id, chat);
  for (let i = 0; i < held.length && fresh.size > 0; i++) fresh.delete(held[i]!.id);
  return [...fresh.values()];
}

/** The first of each id, in order: the back end's page may list a question twice. */
function uniqueById(chats: readonly Chat[]): readonly Chat[] {
  const seen = new Set<number>();
  const unique = chats.filter((chat) => !seen.has(chat.id) && (seen.add(chat.id), true));
  return unique.length === chats.length ? chats : unique;
}
