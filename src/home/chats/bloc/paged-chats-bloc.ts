import type { Chat } from '@/chat/domain/model/chat';
import type { ChatType } from '@/chat/domain/model/chat-type';
import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { RecoverySignal } from '@/common/bloc/line-recovery';
import type { SavedCopy } from '@/common/bloc/saved-copy';
import type { Outcome } from '@/common/domain/model/outcome';
import { isConnectionFailure, type Rejection } from '@/common/domain/model/rejection';
import type { Favorite } from '@/home/favorites/domain/model/favorite';
import type { FavoriteMarks } from '../domain/service/favorite-marks';
import type {
  PagedChatsEventAdd,
  PagedChatsEventDelete,
  PagedChatsEventReload,
  PagedChatsEventRemoved,
  PagedChatsEventUpdateFavorites,
} from './paged-chats-event';
import type { RemovedChats } from './removed-chats';
import type {
  PagedChatsState,
  PagedChatsStateInProgress,
  PagedChatsStateSuccess,
} from './paged-chats-state';

type Ctor<A extends unknown[], T> = new (...args: A) => T;

/** What one list is made of: its own event and state classes, its page and its extras. */
export interface PagedChatsFamily<E extends object, S extends PagedChatsState> {
  readonly show: Ctor<[], E>;
  readonly reload: Ctor<[boolean?], E & PagedChatsEventReload>;
  readonly loadNextPage: Ctor<[], E>;
  readonly retryNextPage: Ctor<[], E>;
  readonly clear: Ctor<[], E>;
  readonly recover: Ctor<[], E>;
  readonly removed: Ctor<[number], E & PagedChatsEventRemoved>;
  /** Asking a question; only the own list has it. */
  readonly add?: Ctor<[ChatType, string | undefined, string], E & PagedChatsEventAdd>;
  readonly delete?: Ctor<[Chat], E & PagedChatsEventDelete>;
  /** Present on the lists that follow the favorites. */
  readonly updateFavorites?: Ctor<[readonly Favorite[]], E & PagedChatsEventUpdateFavorites>;
  readonly inProgress: Ctor<[readonly Chat[]], S & PagedChatsStateInProgress>;
  readonly success: Ctor<[readonly Chat[], Rejection?, Rejection?], S & PagedChatsStateSuccess>;
  readonly error: Ctor<[Rejection], S>;
  readonly loadPage: (
    repository: ChatRepository,
    page: number,
    size: number,
  ) => Promise<Outcome<Chat[]>>;
  /** A deleted question also leaves the favorites, so they are refreshed first. */
  readonly refreshFavoritesAfterDelete: boolean;
}

/** What a list may be given besides its repository: all optional, for tests that need none. */
export interface PagedChatsExtras {
  /** The first page kept on the device, shown until the answer and while the line is down. */
  readonly saved?: SavedCopy<readonly Chat[]>;
  /** News of the line's return; told of this list's own connection failures and answers. */
  readonly recovery?: RecoverySignal;
  /** Deletes confirmed by any list, told to all of them. */
  readonly removals?: RemovedChats;
}

// Reloads and next pages are one kind: the newest load decides the list.
const LOAD = 'load';

/**
 * One paged list of questions, loaded 100 at a time. Every answer is applied to the state
 * current when it arrives: a load (a reload or a next page) superseded by a newer one is
 * dropped; a delete's answer trims whatever list is shown then, and loads that left before it
 * never bring the chat back; the favorite marks always follow the favorites last published.
 * After a page shorter than 100 no further page is asked for until the next reload, and a
 * page never adds a question already listed, since the back end may shift pages between
 * requests. A failed next page keeps the rows; only its retry asks for that page again.
 */
export abstract class PagedChatsBloc<E extends object, S extends PagedChatsState> extends Bloc<
  E,
  S
> {
  static readonly pageSize = 100;

  private readonly _subscriptions: (() => void)[] = [];
  // The list shown reaches the back end's end.
  private _atEnd = false;
  // The index of the next page whose failure shows at the list's end.
  private _failedPage = 0;
  // The favorites last published; unknown until the first.
  private _favorites: readonly Favorite[] | undefined;
  // Chats whose delete is in flight (with how many deletes), and those confirmed deleted
  // with the count of confirmations at that moment, for the loads that left before.
  private readonly _deleting = new Map<number, number>();
  private readonly _deleted = new Map<number, number>();
  private _deletions = 0;
  private _unseenFailures: ((rejection: Rejection) => void) | undefined;

  protected constructor(
    private readonly _chatRepository: ChatRepository,
    private readonly _family: PagedChatsFamily<E, S>,
    private readonly _favoriteMarks?: FavoriteMarks,
    private readonly _extras: PagedChatsExtras = {},
  ) {
    super(new _family.inProgress([]));
    const f = _family;
    this.on(f.show, () => this._onShow());
    this.on(f.reload, (event, emit) => this._onReload(event, emit));
    this.on(f.recover, () => this._onRecover());
    this.on(f.removed, (event, emit) => this._onRemoved(event, emit));
    this.on(f.loadNextPage, (_, emit) => this._onLoadNextPage(emit));
    this.on(f.retryNextPage, (_, emit) => this._onRetryNextPage(emit));
    this.on(f.clear, (_, emit) => this._onClear(emit));
    if (f.add) this.on(f.add, (event, emit) => this._onAdd(event, emit));
    if (f.delete) this.on(f.delete, (event, emit) => this._onDelete(event, emit));
    const update = f.updateFavorites;
    if (update) {
      this.on(update, (event, emit) => this._onUpdateFavorites(event, emit));
      // Only states published from now on arrive; the current one is not replayed.
      const following = _favoriteMarks?.subscribe((favorites) => this.add(new update(favorites)));
      if (following) this._subscriptions.push(following);
    }
    const { recovery, removals } = _extras;
    if (recovery) this._subscriptions.push(recovery.onRecovery(() => this.add(new f.recover())));
    if (removals) this._subscriptions.push(removals.subscribe((id) => this.add(new f.removed(id))));
  }

  /**
   * Where a failed delete is told once the sign-in that asked for it has changed: its list is
   * no longer shown, but the user must still learn that it did not happen.
   */
  tellUnseenFailuresTo(listener: (rejection: Rejection) => void): void {
    this._unseenFailures = listener;
  }

  /** Stops following the favorites, the line and the deletes first, then refuses further events. */
  override async close(): Promise<void> {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    await super.close();
  }

  /** The list on screen when the state holds one. */
  private _heldChats(): readonly Chat[] | undefined {
    const state = this.state;
    if (state instanceof this._family.success || state instanceof this._family.inProgress) {
      return state.chats;
    }
    return undefined;
  }

  /** Changes the list shown, keeping the kind of state it is shown in. */
  private _changeHeld(emit: Emitter<S>, change: (chats: readonly Chat[]) => readonly Chat[]) {
    const state = this.state;
    const f = this._family;
    if (!(state instanceof f.success || state instanceof f.inProgress)) return;
    const chats = change(state.chats);
    if (chats === state.chats) return;
    emit(
      state instanceof f.success
        ? new f.success(chats, state.nextPageRejection, state.offline)
        : new f.inProgress(chats),
    );
  }

  /** A loaded page as it is shown now: without chats deleted meanwhile, with today's marks. */
  private _asShown(page: readonly Chat[], deletionsAtStart: number): readonly Chat[] {
    const gone = (chat: Chat) =>
      this._deleting.has(chat.id) || (this._deleted.get(chat.id) ?? 0) > deletionsAtStart;
    const kept = page.some(gone) ? page.filter((chat) => !gone(chat)) : page;
    return this._favorites === undefined ? kept : withFavoriteFlags(kept, this._favorites);
  }

  private _onShow(): void {
    if (!(this.state instanceof this._family.success)) this.add(new this._family.reload());
  }

  /**
   * A reload from the first page. One the user asked for starts from an empty list; one in
   * place keeps the rows while it runs and merges its page into them. While nothing is shown,
   * the saved first page stands in until the answer, never after it; when the back end cannot
   * be reached, the rows shown stay, marked offline, and only an empty list shows the failure.
   */
  private async _onReload(event: PagedChatsEventReload, emit: Emitter<S>): Promise<void> {
    const f = this._family;
    const ticket = this.ticket(LOAD);
    const deletions = this._deletions;
    const kept = event.inPlace ? (this._heldChats() ?? []) : [];
    emit(new f.inProgress(kept));
    const answer = { came: false };
    const saved = kept.length === 0 ? this._showSaved(answer, ticket, deletions, emit) : undefined;
    const page = await f.loadPage(this._chatRepository, 0, PagedChatsBloc.pageSize);
    answer.came = true;
    if (!ticket.current) return;
    if (!page.ok) {
      if (isConnectionFailure(page.rejection)) {
        this._extras.recovery?.connectionFailed();
        const savedRows = await saved;
        if (!ticket.current) return;
        const held = this._heldChats() ?? [];
        const shown = held.length > 0 ? held : (savedRows ?? []);
        if (shown.length > 0) {
          emit(new f.success(shown, undefined, page.rejection));
          return;
        }
      }
      emit(new f.error(page.rejection));
      return;
    }
    this._extras.recovery?.answered();
    const first = this._asShown(uniqueById(page.value), deletions);
    const short = page.value.length < PagedChatsBloc.pageSize;
    const merged = event.inPlace && !short ? mergeFirstPage(this._heldChats() ?? [], first) : first;
    this._atEnd = short || (merged.length > first.length && this._atEnd);
    emit(new f.success(merged));
    this._extras.saved?.write(first);
    // No load that left before this answer is current any more.
    this._deleted.clear();
  }

  /**
   * Draws the saved first page while the list waits with nothing on screen, never once the
   * answer is here; gives the saved rows, as they would be shown, for a failure to reach it.
   */
  private async _showSaved(
    answer: { readonly came: boolean },
    ticket: { readonly current: boolean },
    deletions: number,
    emit: Emitter<S>,
  ): Promise<readonly Chat[] | undefined> {
    const chats = await this._extras.saved?.read();
    if (chats === undefined || chats.length === 0 || !ticket.current) return undefined;
    const shown = this._asShown(chats, deletions);
    const state = this.state;
    if (!answer.came && state instanceof this._family.inProgress && state.chats.length === 0) {
      emit(new this._family.inProgress(shown));
    }
    return shown;
  }

  /** Reloads what the line's loss left behind; nothing while a load of this list runs. */
  private _onRecover(): void {
    const f = this._family;
    const state = this.state;
    if (state instanceof f.error || (state instanceof f.success && state.offline)) {
      this.add(new f.reload(true));
    } else if (
      state instanceof f.success &&
      state.nextPageRejection !== undefined &&
      isConnectionFailure(state.nextPageRejection)
    ) {
      this.add(new f.retryNextPage());
    }
  }

  /** Deleted through another list (or this one): leaves the rows, and no earlier load brings it back. */
  private _onRemoved(event: PagedChatsEventRemoved, emit: Emitter<S>): void {
    this._deleted.set(event.chatId, ++this._deletions);
    this._changeHeld(emit, (chats) => withoutChat(chats, event.chatId));
    this._saveFirstPage();
  }

  /** Keeps the first page shown as the saved copy, once it is the back end's. */
  private _saveFirstPage(): void {
    const state = this.state;
    if (!(state instanceof this._family.success) || state.offline) return;
    this._extras.saved?.write(state.chats.slice(0, PagedChatsBloc.pageSize));
  }

  private _onLoadNextPage(emit: Emitter<S>): Promise<void> | undefined {
    const state = this.state;
    if (!(state instanceof this._family.success)) return;
    if (state.nextPageRejection !== undefined || this._atEnd) return;
    return this._loadPage(Math.floor(state.chats.length / PagedChatsBloc.pageSize), emit);
  }

  private _onRetryNextPage(emit: Emitter<S>): Promise<void> | undefined {
    const state = this.state;
    if (!(state instanceof this._family.success) || state.nextPageRejection === undefined) return;
    return this._loadPage(this._failedPage, emit);
  }

  private async _loadPage(index: number, emit: Emitter<S>): Promise<void> {
    const ticket = this.ticket(LOAD);
    const deletions = this._deletions;
    emit(new this._family.inProgress(this._heldChats() ?? []));
    const page = await this._family.loadPage(this._chatRepository, index, PagedChatsBloc.pageSize);
    if (!ticket.current) return;
    // Appended to the list shown now; a failed ask or delete has replaced it by its error.
    const held = this._heldChats();
    if (held === undefined) return;
    if (!page.ok) {
      this._failedPage = index;
      if (isConnectionFailure(page.rejection)) this._extras.recovery?.connectionFailed();
      emit(new this._family.success(held, page.rejection));
      return;
    }
    this._extras.recovery?.answered();
    this._atEnd = page.value.length < PagedChatsBloc.pageSize;
    const fresh = newChats(held, this._asShown(page.value, deletions));
    emit(new this._family.success(fresh.length === 0 ? held : held.concat(fresh)));
    this._deleted.clear();
  }

  private _onClear(emit: Emitter<S>): void {
    this.supersedeAll();
    this._atEnd = false;
    this._favorites = undefined;
    emit(new this._family.inProgress([]));
  }

  // Acted on in every state: a question is never dropped because a load is running.
  private async _onAdd(event: PagedChatsEventAdd, emit: Emitter<S>): Promise<void> {
    const ticket = this.ticket();
    emit(new this._family.inProgress(this._heldChats() ?? []));
    const added = await this._chatRepository.add(event.type, event.subject, event.text);
    if (!ticket.current) return;
    if (added.ok) this.add(new this._family.reload());
    else emit(new this._family.error(added.rejection));
  }

  // The row leaves at once, in whatever state the list is, and no load brings it back. A
  // confirmed delete trims whatever list is shown, also after a change of the sign-in; its
  // failure and its favorites refresh belong to the sign-in that asked.
  private async _onDelete(event: PagedChatsEventDelete, emit: Emitter<S>): Promise<void> {
    const id = event.chat.id;
    const ticket = this.ticket();
    this._deleting.set(id, (this._deleting.get(id) ?? 0) + 1);
    this._changeHeld(emit, (chats) => withoutChat(chats, id));
    const deleted = await this._chatRepository.delete(event.chat);
    if (this.isClosed) return;
    const left = (this._deleting.get(id) ?? 1) - 1;
    if (left > 0) this._deleting.set(id, left);
    else this._deleting.delete(id);
    if (!deleted.ok) {
      if (ticket.current) emit(new this._family.error(deleted.rejection));
      else this._unseenFailures?.(deleted.rejection);
      return;
    }
    this._deleted.set(id, ++this._deletions);
    if (ticket.current && this._family.refreshFavoritesAfterDelete) this._favoriteMarks?.refresh();
    this._changeHeld(emit, (chats) => withoutChat(chats, id));
    this._saveFirstPage();
    // The other lists and the search drop it too.
    this._extras.removals?.tell(id);
  }

  private _onUpdateFavorites(event: PagedChatsEventUpdateFavorites, emit: Emitter<S>): void {
    this._favorites = event.favorites;
    this._changeHeld(emit, (chats) => withFavoriteFlags(chats, event.favorites));
  }
}

/** The chats without `id`, or the same list when it is not there. */
function withoutChat(chats: readonly Chat[], id: number): readonly Chat[] {
  return chats.some((chat) => chat.id === id) ? chats.filter((chat) => chat.id !== id) : chats;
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

/**
 * The rows after an in-place reload: the fresh first page, then the rows held after the
 * place where it ends (the last of its rows that the list already held), less those it
 * lists. A row held before that place that the page lacks is gone (deleted, or moved far
 * down); a row that moved up shows once, in its new place; the rows the user scrolled to
 * further down stay. Costs the rows held plus the page.
 */
export function mergeFirstPage(held: readonly Chat[], first: readonly Chat[]): readonly Chat[] {
  const at = new Map<number, number>();
  held.forEach((chat, index) => at.set(chat.id, index));
  let end = -1;
  for (let i = first.length - 1; i >= 0 && end < 0; i--) end = at.get(first[i]!.id) ?? -1;
  // A page that shares no row with the list: it stands for the old first page.
  if (end < 0) end = Math.min(held.length, first.length) - 1;
  const listed = new Set(first.map((chat) => chat.id));
  const rest = held.slice(end + 1).filter((chat) => !listed.has(chat.id));
  return rest.length === 0 ? first : first.concat(rest);
}

/** The first of each id, in order: the back end's page may list a question twice. */
function uniqueById(chats: readonly Chat[]): readonly Chat[] {
  const seen = new Set<number>();
  const unique = chats.filter((chat) => !seen.has(chat.id) && (seen.add(chat.id), true));
  return unique.length === chats.length ? chats : unique;
}
