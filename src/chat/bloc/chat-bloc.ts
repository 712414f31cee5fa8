import { Bloc, type Emitter, type Ticket } from '@/common/bloc/bloc';
import type { RecoverySignal } from '@/common/bloc/line-recovery';
import type { SavedCopy } from '@/common/bloc/saved-copy';
import type { Outcome } from '@/common/domain/model/outcome';
import { isConnectionFailure, type Rejection } from '@/common/domain/model/rejection';
import { THREAD_KEY_PREFIX } from '@/common/domain/service/saved-content';
import { DateTime } from '@/common/extension/date-time';
import type { Chat } from '../domain/model/chat';
import type { Message } from '../domain/model/message';
import { MessageType } from '../domain/model/message-type';
import type { ChatRepository } from '../domain/repo/chat-repository';
import type { MessageRepository } from '../domain/repo/message-repository';
import type { LocalFiles } from '../domain/service/local-files';
import type { ThreadFollowers } from '../domain/service/thread-followers';
import type { ThreadReader, ThreadViewer } from '../domain/service/thread-viewer';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventDiscardUnsent,
  ChatEventPushReceived,
  ChatEventRecover,
  ChatEventRefresh,
  ChatEventRetrySend,
  ChatEventReturnToUnaswered,
  type ChatEvent,
} from './chat-event';
import {
  ChatStateError,
  ChatStateInProgress,
  ChatStateSuccess,
  type ChatState,
} from './chat-state';
import { OutgoingMessage, OutgoingStatus } from './outgoing-message';
import type { UnsentEntry, UnsentMessages } from './unsent-messages';

/** What the thread may be given besides its repositories: both optional, for tests that need none. */
export interface ChatExtras {
  /** Where each thread opened is kept on the device (the key is the thread's own). */
  readonly saved?: SavedCopy<Chat>;
  /** News of the line's return; told of this thread's own connection failures and answers. */
  readonly recovery?: RecoverySignal;
}

/** What this machine needs of another: a place to add events to. */
export interface EventSink<E> {
  add(event: E): void;
}

// Every fetch of the thread is one kind: the newest decides what is shown.
const LOAD = 'load';
/** Pushes closer together than this make one fetch (and one more at its end). */
export const PUSH_COALESCE_MS = 1000;

type Emit = Emitter<ChatState>;
type Flags = { rejection?: Rejection; scrollDown?: boolean };
// Whether a fetch's answer has come: a saved copy read after it is not shown.
type Answer = { came: boolean };

/**
 * The open conversation. Every answer is applied to the thread current when it arrives: of
 * two fetches the newer wins, whichever answers last; a delete's answer trims whatever thread
 * is shown then, and fetches that left before it never bring the message back. A message the
 * user writes shows at the thread's end at once, marked while it is on its way, and stays
 * there, failed, when it cannot be posted, until it is sent again or discarded; once a
 * fetched thread holds it (also when its answer was lost), it is the thread's own. Whatever
 * the back end has changed is told to the followers (the home lists). The thread as fetched is
 * kept on the device: it stands in while nothing is shown, until the answer and never after
 * it, and while the back end cannot be reached the thread seen last stays, marked offline,
 * until the line's return fetches it again.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private _chatId: number | undefined;
  // The thread as the newest fetch applied gave it, and the confirmed deletes when it left.
  private _thread: Chat | undefined;
  private _threadDeletions = 0;
  // The thread shown is the saved copy, and no fetch has answered since.
  private _fromSaved = false;
  // The last fetch shown could not reach the back end.
  private _offline: Rejection | undefined;
  // Fetches on their way.
  private _fetching = 0;
  // Where the thread fetched last is kept: for the account that fetched it only.
  private _keptAs: SavedCopy<Chat> | undefined;
  // Messages whose delete is in flight (with how many), and those confirmed deleted with the
  // count of confirmations at that moment, for the fetches that left before.
  private readonly _deleting = new Map<number, number>();
  private readonly _deleted = new Map<number, number>();
  private _deletions = 0;
  // Deletes and hand-backs in flight.
  private _busy = 0;
  private _lastPushFetch = -Infinity;
  private _pushTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stopRecovery: (() => void) | undefined;

  constructor(
    private readonly _chatRepository: ChatRepository,
    private readonly _messageRepository: MessageRepository,
    private readonly _viewer: ThreadViewer,
    private readonly _followers: ThreadFollowers,
    private readonly _localFiles: LocalFiles,
    private readonly _unsent: UnsentMessages,
    private readonly _now: () => number = Date.now,
    private readonly _extras: ChatExtras = {},
  ) {
    super(new ChatStateInProgress());
    this.on(ChatEventRefresh, (event, emit) => this._onRefresh(event, emit));
    this.on(ChatEventRecover, (_, emit) => this._onRecover(emit));
    this.on(ChatEventPushReceived, (_, emit) => this._onPush(emit));
    this.on(ChatEventAddText, async (event, emit) => {
      await this._onWrite(emit, (id, at) => OutgoingMessage.text(id, event.text, at));
    });
    this.on(ChatEventAddAudio, (event, emit) => this._onAddAudio(event, emit));
    this.on(ChatEventRetrySend, (event, emit) => this._onRetry(event, emit));
    this.on(ChatEventDiscardUnsent, (event, emit) => this._onDiscard(event, emit));
    this.on(ChatEventDeleteMessage, (event, emit) => this._onDeleteMessage(event, emit));
    this.on(ChatEventReturnToUnaswered, (_, emit) => this._onReturn(emit));
    this._stopRecovery = _extras.recovery?.onRecovery(() => this.add(new ChatEventRecover()));
  }

  /** The module ends with the screen: nothing of the thread runs on. */
  dispose(): void {
    void this.close();
  }

  /**
   * Messages still on their way are kept as failed: their answers will not be heard, and the
   * next opening of the thread finds which of them the back end holds.
   */
  override async close(): Promise<void> {
    if (this._pushTimer !== undefined) clearTimeout(this._pushTimer);
    this._pushTimer = undefined;
    this._stopRecovery?.();
    const reader = this._viewer.reader;
    const chatId = this._chatId;
    if (reader && chatId !== undefined) {
      const entries = this._unsent.entries(reader.account, chatId);
      this._unsent.set(
        reader.account,
        chatId,
        entries.map((entry) =>
          entry.message.status === OutgoingStatus.Sending
            ? {
                ...entry,
                attempt: entry.attempt + 1,
                message: entry.message.withStatus(OutgoingStatus.Failed),
              }
            : entry,
        ),
      );
    }
    await super.close();
  }

  // ---------- fetching ----------

  private async _onRefresh({ chatId, quiet }: ChatEventRefresh, emit: Emit): Promise<void> {
    if (chatId !== this._chatId) {
      this._chatId = chatId;
      this._thread = undefined;
      this._fromSaved = false;
      this._offline = undefined;
      this._keptAs = undefined;
    }
    await this._fetch(emit, chatId, quiet);
  }

  /** Fetches again what the line's loss left behind, quietly; nothing while a fetch runs. */
  private async _onRecover(emit: Emit): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined || this._fetching > 0) return;
    const state = this.state;
    if (state instanceof ChatStateError || (state instanceof ChatStateSuccess && state.offline)) {
      await this._fetch(emit, chatId, true);
    }
  }

  /** Pushes within a second make one fetch; one that comes meanwhile makes one more at its end. */
  private _onPush(emit: Emit): void {
    const chatId = this._chatId;
    if (chatId === undefined || this._pushTimer !== undefined) return;
    const wait = this._lastPushFetch + PUSH_COALESCE_MS - this._now();
    const fetch = () => {
      this._pushTimer = undefined;
      this._lastPushFetch = this._now();
      void this._fetch(emit, chatId, true);
    };
    if (wait <= 0) fetch();
    else this._pushTimer = setTimeout(fetch, wait);
  }

  /**
   * Fetches the thread and shows it if no newer fetch left meanwhile; gives the answer, for a
   * retry that must know what the back end holds. A quiet fetch keeps a shown thread on screen.
   */
  private async _fetch(emit: Emit, chatId: number, quiet: boolean): Promise<Outcome<Chat>> {
    const ticket = this.ticket(LOAD);
    const started = this._unsent.tick();
    const deletions = this._deletions;
    // Kept for the account that asked, and for nobody else.
    const saved = this._extras.saved?.pinned().withKey(THREAD_KEY_PREFIX + chatId);
    const answer: Answer = { came: false };
    let savedRead: Promise<Chat | undefined> | undefined;
    if (!quiet || !(this.state instanceof ChatStateSuccess)) {
      emit(new ChatStateInProgress());
      if (this._thread === undefined && saved) {
        savedRead = this._showSaved(saved, chatId, ticket, answer, emit);
      }
    }
    this._fetching++;
    const got = await this._chatRepository.get(chatId);
    this._fetching--;
    answer.came = true;
    if (this.isClosed || chatId !== this._chatId) return got;
    if (!got.ok) {
      if (!ticket.current) return got;
      if (isConnectionFailure(got.rejection)) {
        this._extras.recovery?.connectionFailed();
        // The saved read may still be on its way: what it gives is shown in place of the failure.
        const kept = await savedRead;
        if (!ticket.current || this.isClosed || chatId !== this._chatId) return got;
        if (!this._thread && kept) this._standIn(kept);
        if (this._thread) {
          this._offline = got.rejection;
          this._show(emit, {});
          return got;
        }
      } else {
        // It answered: the line is there, whatever the failure.
        this._offline = undefined;
        if (this._fromSaved) {
          // Refused (gone, or no longer open to this reader): the copy must not stay.
          this._thread = undefined;
          this._fromSaved = false;
          emit(new ChatStateError(got.rejection));
          return got;
        }
      }
      if (this.state instanceof ChatStateSuccess) this._publish(emit, { rejection: got.rejection });
      else emit(new ChatStateError(got.rejection));
      return got;
    }
    this._extras.recovery?.answered();
    this._settleUnsent(got.value, started, ticket.current);
    if (!ticket.current) {
      this._publish(emit);
      return got;
    }
    const state = this.state;
    const shown = state instanceof ChatStateSuccess;
    // The saved copy is not the back end's word that the thread was seen.
    const before = shown && !this._fromSaved ? state.chat : undefined;
    this._thread = got.value;
    this._threadDeletions = deletions;
    this._fromSaved = false;
    this._offline = undefined;
    this._keptAs = saved;
    this._show(emit, { scrollDown: !shown });
    this._keep();
    if (this._needsViewedMark(before, got.value)) {
      // A side effect: the thread is shown whatever its answer, and the lists follow either
      // way (a failed answer may have set it all the same).
      await this._chatRepository.setViewedFlag(chatId);
      if (!this.isClosed) this._followers.chatChanged();
    }
    return got;
  }

  /**
   * Shows the thread kept on the device while the fetch runs with nothing on screen, never once
   * its answer (or a newer fetch) is here; gives the copy, for a failure to show it.
   */
  private async _showSaved(
    saved: SavedCopy<Chat>,
    chatId: number,
    ticket: Ticket,
    answer: Answer,
    emit: Emit,
  ): Promise<Chat | undefined> {
    const chat = await saved.read();
    if (chat?.id !== chatId || !ticket.current || this.isClosed || chatId !== this._chatId) {
      return undefined;
    }
    if (!answer.came && !this._thread && this.state instanceof ChatStateInProgress) {
      this._standIn(chat);
      this._show(emit, { scrollDown: true });
    }
    return chat;
  }

  private _standIn(chat: Chat): void {
    this._thread = chat;
    // Kept before any delete of this run: none of them shows in it.
    this._threadDeletions = 0;
    this._fromSaved = true;
  }

  /**
   * Keeps the thread as the back end holds it now, less the deletes confirmed since, for the
   * account whose fetch it is.
   */
  private _keep(): void {
    const thread = this._thread;
    const saved = this._keptAs;
    if (!saved || !thread || this._fromSaved) return;
    const messages = thread.messages;
    const gone = (m: Message) => (this._deleted.get(m.id) ?? 0) > this._threadDeletions;
    saved.write(
      messages?.some(gone)
        ? thread.copyWith({ messages: messages.filter((m) => !gone(m)) })
        : thread,
    );
  }

  /** The first showing, and a fetch bringing the other side's words, are marked as read. */
  private _needsViewedMark(before: Chat | undefined, chat: Chat): boolean {
    // Read now, not when the event was added: a sign-in may have finished meanwhile.
    const reader = this._viewer.reader;
    if (!reader || !(reader.isImam || reader.userId === chat.askedBy)) return false;
    if (before === undefined) return true;
    const seen = new Set((before.messages ?? []).map((m) => m.id));
    return (chat.messages ?? []).some(
      (m) => !seen.has(m.id) && (m.author !== undefined) !== reader.isImam,
    );
  }

  /**
   * The user's unsent messages that this fetched thread holds are the thread's now: taken out
   * when the thread is shown, or (a superseded fetch) kept as sent until the newer fetch,
   * which left later, shows them. Their recordings are no longer needed.
   */
  private _settleUnsent(chat: Chat, started: number, shown: boolean): void {
    const reader = this._viewer.reader;
    if (!reader || chat.id !== this._chatId) return;
    const entries = this._unsent.entries(reader.account, chat.id);
    if (entries.length === 0) return;
    // Which entry a message of the thread is: the ones known to be posted take theirs first,
    // so that a failed one never takes the message of an equal text posted after it.
    const taken = new Set<number>();
    const messages = chat.messages ?? [];
    const held = new Set<UnsentEntry>();
    for (const status of [OutgoingStatus.Sent, OutgoingStatus.Sending, OutgoingStatus.Failed]) {
      for (const entry of entries) {
        if (entry.message.status !== status) continue;
        const match = messages.find((m) => !taken.has(m.id) && holds(m, entry));
        if (match) taken.add(match.id);
        if (match || (entry.heldFrom !== undefined && started > entry.heldFrom)) held.add(entry);
      }
    }
    const kept: UnsentEntry[] = [];
    for (const entry of entries) {
      if (!held.has(entry)) {
        // A message taken by another entry is not this one's, in this thread or a later one.
        kept.push(taken.size === 0 ? entry : { ...entry, knownIds: union(entry.knownIds, taken) });
        continue;
      }
      // A sent one's recording went when its post was answered.
      if (entry.message.status !== OutgoingStatus.Sent) this._forgetRecording(entry);
      if (!shown) {
        kept.push({
          ...entry,
          attempt: entry.attempt + 1,
          heldFrom: Math.min(entry.heldFrom ?? started - 1, started - 1),
          message: entry.message.withStatus(OutgoingStatus.Sent),
        });
      }
    }
    this._unsent.set(reader.account, chat.id, kept);
  }

  // ---------- writing ----------

  private async _onAddAudio({ file, duration }: ChatEventAddAudio, emit: Emit): Promise<void> {
    const written = await this._onWrite(emit, (id, at) =>
      OutgoingMessage.voice(id, file.path, duration, at),
    );
    // Nobody will ever send it: no thread to send it to, or nobody signed in.
    if (!written) await this._localFiles.delete(file.path);
  }

  /** Shows the message at the thread's end at once and posts it; false when it cannot be. */
  private async _onWrite(
    emit: Emit,
    make: (localId: number, at: DateTime) => OutgoingMessage,
  ): Promise<boolean> {
    const reader = this._viewer.reader;
    const chatId = this._chatId;
    // Without a thread fetched there is nothing to tell the message apart from in the next one.
    if (!reader || chatId === undefined || !this._thread) return false;
    const entry: UnsentEntry = {
      message: make(this._unsent.nextId(), DateTime.now()),
      knownIds: new Set((this._thread.messages ?? []).map((m) => m.id)),
      byImam: reader.isImam,
      attempt: 0,
    };
    this._unsent.set(reader.account, chatId, [
      ...this._unsent.entries(reader.account, chatId),
      entry,
    ]);
    this._publish(emit, { scrollDown: true });
    await this._post(emit, reader, chatId, entry);
    return true;
  }

  /** Posts the entry as it stands; its answer counts only for this attempt. */
  private async _post(
    emit: Emit,
    reader: ThreadReader,
    chatId: number,
    entry: UnsentEntry,
  ): Promise<void> {
    const { message, attempt } = entry;
    const posted =
      message.type === MessageType.Audio
        ? await this._messageRepository.addAudio(
            chatId,
            { path: message.recordingPath! },
            message.duration!,
          )
        : await this._messageRepository.addText(chatId, message.text);
    if (this.isClosed) return;
    let current = true;
    const known = this._unsent.update(reader.account, chatId, message.localId, (now) => {
      if (now.attempt !== attempt) {
        current = false;
        return now;
      }
      return posted.ok
        ? {
            ...now,
            heldFrom: this._unsent.tick(),
            message: message.withStatus(OutgoingStatus.Sent),
          }
        : { ...now, message: message.withStatus(OutgoingStatus.Failed) };
    });
    if (posted.ok) {
      // The back end holds it now; the recording is not needed again.
      if (known && current) this._forgetRecording(entry);
      this._followers.chatChanged();
      this._publish(emit);
      // The thread fetched now holds it, in its place among the other side's messages.
      await this._fetch(emit, chatId, true);
      return;
    }
    // Taken by a thread that holds it, discarded, or sent again meanwhile: nothing to tell.
    if (!known || !current) return;
    this._publish(emit, { rejection: posted.rejection });
  }

  private async _onRetry({ localId }: ChatEventRetrySend, emit: Emit): Promise<void> {
    const reader = this._viewer.reader;
    const chatId = this._chatId;
    if (!reader || chatId === undefined) return;
    let retried: UnsentEntry | undefined;
    this._unsent.update(reader.account, chatId, localId, (entry) => {
      if (entry.message.status !== OutgoingStatus.Failed) return entry;
      retried = {
        ...entry,
        attempt: entry.attempt + 1,
        message: entry.message.withStatus(OutgoingStatus.Sending),
      };
      return retried;
    });
    if (!retried) return;
    this._publish(emit);
    // Its answer may have been lost after the back end stored it: the thread tells first.
    const got = await this._fetch(emit, chatId, true);
    if (this.isClosed) return;
    const still = this._unsent
      .entries(reader.account, chatId)
      .find((entry) => entry.message.localId === localId);
    if (!still || still.attempt !== retried.attempt) return;
    if (!got.ok) {
      this._unsent.update(reader.account, chatId, localId, (entry) => ({
        ...entry,
        message: entry.message.withStatus(OutgoingStatus.Failed),
      }));
      this._publish(emit, { rejection: got.rejection });
      return;
    }
    await this._post(emit, reader, chatId, still);
  }

  private _onDiscard({ localId }: ChatEventDiscardUnsent, emit: Emit): void {
    const reader = this._viewer.reader;
    const chatId = this._chatId;
    if (!reader || chatId === undefined) return;
    this._unsent.update(reader.account, chatId, localId, (entry) => {
      if (entry.message.status !== OutgoingStatus.Failed) return entry;
      this._forgetRecording(entry);
      return undefined;
    });
    this._publish(emit);
  }

  private _forgetRecording(entry: UnsentEntry): void {
    const path = entry.message.recordingPath;
    if (path !== undefined) void this._localFiles.delete(path);
  }

  // ---------- deleting and handing back ----------

  // The message leaves at once, in whatever state the thread is, and no fetch brings it back;
  // a refusal brings it back with its message.
  private async _onDeleteMessage({ messageId }: ChatEventDeleteMessage, emit: Emit): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined || !this._thread) return;
    this._deleting.set(messageId, (this._deleting.get(messageId) ?? 0) + 1);
    this._busy++;
    this._publish(emit);
    const deleted = await this._messageRepository.delete(chatId, messageId);
    this._busy--;
    const left = (this._deleting.get(messageId) ?? 1) - 1;
    if (left > 0) this._deleting.set(messageId, left);
    else this._deleting.delete(messageId);
    if (deleted.ok) {
      this._deleted.set(messageId, ++this._deletions);
      this._followers.chatChanged();
      if (this._chatId === chatId) this._keep();
    }
    if (this.isClosed) {
      // The screen has gone: its failure is told where the user is now.
      if (!deleted.ok) this._followers.failedUnseen(deleted.rejection);
      return;
    }
    this._publish(emit, deleted.ok ? {} : { rejection: deleted.rejection });
  }

  // The screen closes as it asks: the outcome is told by the followers, which outlive it.
  private async _onReturn(emit: Emit): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined || !(this.state instanceof ChatStateSuccess)) return;
    this._busy++;
    this._publish(emit);
    const returned = await this._chatRepository.returnToUnanswered(chatId);
    this._busy--;
    if (returned.ok) this._followers.chatChanged();
    this._followers.handedBack(returned);
    this._publish(emit);
  }

  // ---------- showing ----------

  /** The thread as it stands now, published only over a shown one. */
  private _publish(emit: Emit, flags: Flags = {}): void {
    if (this.state instanceof ChatStateSuccess) this._show(emit, flags);
  }

  private _show(emit: Emit, flags: Flags): void {
    const thread = this._thread;
    if (!thread) return;
    emit(
      new ChatStateSuccess(this._shownChat(thread), {
        pending: this._outgoing(),
        // The saved copy stands in while its fetch runs.
        inProgress: this._busy > 0 || (this._fromSaved && this._offline === undefined),
        offline: this._offline,
        ...flags,
      }),
    );
  }

  /** The thread less the messages being deleted, and those deleted since it was fetched. */
  private _shownChat(thread: Chat): Chat {
    const messages = thread.messages;
    if (!messages) return thread;
    const gone = (m: Message) =>
      this._deleting.has(m.id) || (this._deleted.get(m.id) ?? 0) > this._threadDeletions;
    return messages.some(gone)
      ? thread.copyWith({ messages: messages.filter((m) => !gone(m)) })
      : thread;
  }

  private _outgoing(): readonly OutgoingMessage[] {
    const reader = this._viewer.reader;
    if (!reader || this._chatId === undefined) return NONE;
    const entries = this._unsent.entries(reader.account, this._chatId);
    return entries.length === 0 ? NONE : entries.map((entry) => entry.message);
  }
}

const NONE: readonly OutgoingMessage[] = [];

/** The thread's message is the one the entry wrote: new since, on its side, with its content. */
function holds(message: Message, entry: UnsentEntry): boolean {
  if (entry.knownIds.has(message.id)) return false;
  if ((message.author !== undefined) !== entry.byImam) return false;
  const written = entry.message;
  if (message.type !== written.type) return false;
  if (written.type === MessageType.Audio) {
    return message.audio !== undefined && message.audio === fileName(written.recordingPath ?? '');
  }
  return message.text === written.text;
}

function union<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): ReadonlySet<T> {
  const all = new Set(a);
  for (const item of b) all.add(item);
  return all;
}

/** The name a recording is uploaded under: the last segment of its path. */
function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}
