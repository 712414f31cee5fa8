import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthStateAuthenticated, type AuthState } from '@/auth/bloc/auth-state';
import { UserType } from '@/auth/domain/model/user-type';
import { useBlocListener, useBlocState, type Observable } from '@/common/bloc/use-bloc';
import { Rejection } from '@/common/domain/model/rejection';
import type { UrlLauncher } from '@/common/domain/service/url-launcher';
import { useAppStateChange } from '@/common/ui/app-state-change';
import { useUndoableRemovals } from '@/common/ui/undoable-removals';
import { InProgressWidget } from '@/common/ui/widget/in-progress-widget';
import { OfflineBar } from '@/common/ui/widget/offline-bar';
import { RejectionWidget } from '@/common/ui/widget/rejection-widget';
import { useSnackBar, useSnackBarRoom } from '@/common/ui/widget/snack-bar-messenger';
import { SwipeAwayRow } from '@/common/ui/widget/swipe-away-row';
import { TopBar, TopBarAction } from '@/common/ui/widget/top-bar';
import type { ChatBloc } from '../bloc/chat-bloc';
import {
  ChatEventDeleteMessage,
  ChatEventDiscardUnsent,
  ChatEventPushReceived,
  ChatEventRefresh,
  ChatEventRetrySend,
  ChatEventReturnToUnaswered,
} from '../bloc/chat-event';
import { ChatStateError, ChatStateInProgress, ChatStateSuccess } from '../bloc/chat-state';
import { OutgoingMessage } from '../bloc/outgoing-message';
import type { Message } from '../domain/model/message';
import type { SoundPlayerFactory } from '../domain/service/sound-player';
import { MessageCard } from './widget/message-card';
import { ComposerDraft } from './widget/composer-draft';
import { MessageComposer, type VoiceRecording } from './widget/message-composer';
import { OutgoingMessageCard } from './widget/outgoing-message-card';
import { ThreadList } from './widget/thread-list';
import { VoiceSettingsContext } from './widget/voice-context';
import { VoicePlaybacks } from './widget/voice-playback';

export const SNACK_BAR_MS = 4000;
export const MESSAGE_REMOVED_MESSAGE = 'Сообщение удалено';
export const NEW_MESSAGE_CHIP = 'Новое сообщение';
const MESSAGE_GAP = 8;
/** Within this of its end the thread counts as at its end, and follows a new message. */
const AT_END_SLOP = 48;
const CHIP_GAP = 12;

/** An entry of the thread: a message the back end holds, or one of the user's on its way. */
type ThreadItem = Message | OutgoingMessage;

/** The chat id of a path segment: a decimal integer, or undefined. */
export function parseChatId(segment: string | string[] | undefined): number | undefined {
  // The pattern runs first because `Number` would also take '', ' 42' or '1e3'. A repeated path
  // segment arrives as an array and is refused too.
  if (typeof segment !== 'string' || !/^-?\d{1,16}$/.test(segment)) return undefined;
  const id = Number(segment);
  // Sixteen digits can still exceed the exact integer range: '9999999999999999' passes the pattern
  // but becomes 10000000000000000, another id, so it is refused.
  return Number.isSafeInteger(id) ? id : undefined;
}

export type ChatPageProps = {
  /** The chat id from the path; undefined when the path holds none. */
  chatId: number | undefined;
  chatBloc: ChatBloc;
  authBloc: Observable<AuthState> & Pick<AuthBloc, 'state'>;
  recording: VoiceRecording;
  audioBaseUrl: string;
  players: SoundPlayerFactory;
  urlLauncher: UrlLauncher;
  /** Leaves the screen (back to the one that opened it). */
  onClose: () => void;
};

const NO_CHAT = new Rejection('Неверный адрес вопроса.');

/** One question: its subject, its thread and, for those who may write, the composer. */
export function ChatPage(props: ChatPageProps) {
  const { chatId, onClose } = props;
  // Decided before `ChatScreen` mounts, so its hooks can count on an id and no fetch is sent
  // without one. Retry does nothing here, since the path would still hold no id.
  if (chatId === undefined) {
    return (
      <View style={styles.fill}>
        <TopBar title="" onBack={onClose} />
        <RejectionWidget rejection={NO_CHAT} onRetry={() => undefined} />
      </View>
    );
  }
  return <ChatScreen {...props} chatId={chatId} />;
}

function ChatScreen({
  chatId,
  chatBloc,
  authBloc,
  recording,
  audioBaseUrl,
  players,
  urlLauncher,
  onClose,
}: ChatPageProps & { chatId: number }) {
  const state = useBlocState(chatBloc);
  const authState = useBlocState(authBloc);
  const snackBar = useSnackBar();
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const list = useRef<FlatList<ThreadItem>>(null);
  const [draft] = useState(() => new ComposerDraft());
  // The composer may take at most half of the screen below the top bar.
  const [bodyHeight, setBodyHeight] = useState(0);
  const measureBody = useCallback(
    (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height),
    [],
  );
  const [scrollRequests, setScrollRequests] = useState(0);
  // Playback belongs to the screen: a card scrolled out of view does not stop it.
  const [playbacks] = useState(() => new VoicePlaybacks(audioBaseUrl, players));
  useEffect(() => () => playbacks.dispose(), [playbacks]);
  // A swiped message is only hidden until its undo bar closes; then the delete is sent.
  const removals = useUndoableRemovals<number>(MESSAGE_REMOVED_MESSAGE);
  const held = state instanceof ChatStateSuccess ? state.chat.messages : undefined;
  const pending = state instanceof ChatStateSuccess ? state.pending : NO_PENDING;
  const shownMessages = useMemo(
    () => withoutHidden(held ?? NO_MESSAGES, removals.hidden),
    [held, removals.hidden],
  );
  const items = useMemo<readonly ThreadItem[]>(
    () => (pending.length === 0 ? shownMessages : [...shownMessages, ...pending]),
    [shownMessages, pending],
  );
  // Whether the thread stands at its end, and the chip that leads there when it does not.
  const atEnd = useRef(true);
  const [newBelow, setNewBelow] = useState(false);
  const shownIds = useRef<ReadonlySet<number> | undefined>(undefined);

  // Each opening of the route loads the chat afresh.
  useEffect(() => {
    chatBloc.add(new ChatEventRefresh(chatId));
  }, [chatBloc, chatId]);

  // A push names no chat: the thread on screen is fetched again for each.
  useEffect(() => {
    const notificationOf = (s: AuthState) =>
      s instanceof AuthStateAuthenticated ? s.notification : undefined;
    let last = notificationOf(authBloc.state);
    return authBloc.subscribe((published) => {
      const notification = notificationOf(published);
      if (notification !== undefined && notification !== last) {
        chatBloc.add(new ChatEventPushReceived());
      }
      last = notification;
    });
  }, [authBloc, chatBloc]);

  // Back in the foreground, the thread may have moved on meanwhile.
  const wasAway = useRef(false);
  useAppStateChange((appState) => {
    if (appState !== 'active') wasAway.current = true;
    else if (wasAway.current) {
      wasAway.current = false;
      chatBloc.add(new ChatEventRefresh(chatId, true));
    }
  });

  useBlocListener(chatBloc, (published) => {
    if (!(published instanceof ChatStateSuccess)) {
      shownIds.current = undefined;
      return;
    }
    const before = shownIds.current;
    const messages = published.chat.messages ?? NO_MESSAGES;
    shownIds.current = new Set(messages.map((m) => m.id));
    if (published.rejection) {
      snackBar.show(published.rejection.message, { durationMs: SNACK_BAR_MS });
    } else if (published.scrollDown) {
      setScrollRequests((n) => n + 1);
    } else if (before && messages.some((m) => !before.has(m.id))) {
      // A message came: a thread at its end follows it, one scrolled back keeps its place.
      if (atEnd.current) setScrollRequests((n) => n + 1);
      else setNewBelow(true);
    }
  });

  // Drawn from it: a thread scrolled back keeps its end's room as it is, so that nothing moves.
  const [standsAtEnd, setStandsAtEnd] = useState(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atEnd.current = event.nativeEvent.contentOffset.y <= AT_END_SLOP;
    setStandsAtEnd(atEnd.current);
    if (atEnd.current) setNewBelow(false);
  }, []);
  const toEnd = useCallback(() => {
    setNewBelow(false);
    setScrollRequests((n) => n + 1);
  }, []);

  // A bar over the thread's end would hide the message it is about: the end moves up meanwhile.
  const barRoom = useSnackBarRoom();
  const endRoom = standsAtEnd ? barRoom : 0;

  const authentication =
    authState instanceof AuthStateAuthenticated ? authState.authentication : undefined;
  const isImam = authentication?.userType === UserType.Imam;
  const chat = state instanceof ChatStateSuccess ? state.chat : undefined;
  const isMyQuestion = authentication !== undefined && authentication.userId === chat?.askedBy;

  const refresh = useCallback(() => chatBloc.add(new ChatEventRefresh(chatId)), [chatBloc, chatId]);
  // The screen closes at once; home tells the outcome, which comes once it has.
  const handBack = useCallback(() => {
    chatBloc.add(new ChatEventReturnToUnaswered());
    onClose();
  }, [chatBloc, onClose]);
  const retry = useCallback((id: number) => chatBloc.add(new ChatEventRetrySend(id)), [chatBloc]);
  const discard = useCallback(
    (id: number) => chatBloc.add(new ChatEventDiscardUnsent(id)),
    [chatBloc],
  );
  const openLink = useCallback(
    (url: string) => {
      void (async () => {
        if (!(await urlLauncher.canOpen(url))) return;
        const opened = await urlLauncher.open(url);
        if (!opened.ok) snackBar.show(opened.rejection.message, { durationMs: SNACK_BAR_MS });
      })();
    },
    [snackBar, urlLauncher],
  );

  let body;
  if (state instanceof ChatStateInProgress) {
    body = <InProgressWidget inProgress style={styles.fill} />;
  } else if (state instanceof ChatStateError) {
    body = <RejectionWidget rejection={state.rejection} onRetry={refresh} />;
  } else if (state instanceof ChatStateSuccess) {
    body = (
      <View style={styles.fill} onLayout={measureBody}>
        {/* A slot of its own: the thread keeps its place when the bar comes and goes. */}
        {state.offline !== undefined ? <OfflineBar /> : null}
        <View style={styles.fill}>
          <Thread
            listRef={list}
            bottomInset={(isImam || isMyQuestion ? 0 : bottom) + endRoom}
            items={items}
            inProgress={state.inProgress}
            authState={authState}
            isMyQuestion={isMyQuestion}
            canDelete={isImam || isMyQuestion}
            onRefresh={refresh}
            onScroll={onScroll}
            endRequests={scrollRequests}
            onDelete={(id) =>
              removals.remove(id, () => chatBloc.add(new ChatEventDeleteMessage(id)))
            }
            onRetry={retry}
            onDiscard={discard}
            onOpenLink={openLink}
          />
          {newBelow ? (
            <View
              style={[styles.chipPlace, { bottom: CHIP_GAP + barRoom }]}
              pointerEvents="box-none"
            >
              <Button
                mode="contained-tonal"
                icon="arrow-down"
                onPress={toEnd}
                contentStyle={styles.chip}
                testID="chat-new-message"
              >
                {NEW_MESSAGE_CHIP}
              </Button>
            </View>
          ) : null}
        </View>
        {isImam || isMyQuestion ? (
          <MessageComposer
            chatBloc={chatBloc}
            isImam={isImam}
            recording={recording}
            draft={draft}
            maxHeight={bodyHeight / 2}
          />
        ) : null}
      </View>
    );
  }

  return (
    <VoiceSettingsContext.Provider value={playbacks}>
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <TopBar title={chat?.subject ?? ''} onBack={onClose}>
          {isImam ? (
            <TopBarAction
              icon="rotate-left"
              accessibilityLabel="Вернуть в новые"
              tooltip="Вернуть в новые"
              onPress={handBack}
              testID="chat-hand-back"
            />
          ) : null}
        </TopBar>
        <View style={styles.fill} role="main">
          {body}
        </View>
      </View>
    </VoiceSettingsContext.Provider>
  );
}

const NO_MESSAGES: readonly Message[] = [];
const NO_PENDING: readonly OutgoingMessage[] = [];

/**
 * With messages 1 and 2 and 1 hidden, only 2 is left. With nothing hidden the same array is
 * returned, so the list sees no change.
 */
function withoutHidden(messages: readonly Message[], hidden: ReadonlySet<number>) {
  return hidden.size === 0 ? messages : messages.filter((message) => !hidden.has(message.id));
}

type ThreadProps = {
  listRef: RefObject<FlatList<ThreadItem> | null>;
  /** Room under the last message when nothing else covers the system's navigation bar. */
  bottomInset: number;
  items: readonly ThreadItem[];
  inProgress: boolean;
  authState: AuthState;
  isMyQuestion: boolean;
  canDelete: boolean;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Counts the requests to go to the end of the thread (its offset 0, inverted). */
  endRequests: number;
  onDelete: (messageId: number) => void;
  onRetry: (localId: number) => void;
  onDiscard: (localId: number) => void;
  onOpenLink: (url: string) => void;
};

function Thread({
  listRef,
  bottomInset,
  items,
  inProgress,
  authState,
  isMyQuestion,
  canDelete,
  onRefresh,
  onScroll,
  endRequests,
  onDelete,
  onRetry,
  onDiscard,
  onOpenLink,
}: ThreadProps) {
  const latestDelete = useRef(onDelete);
  useEffect(() => {
    latestDelete.current = onDelete;
  });
  const deleteMessage = useCallback((id: number) => latestDelete.current(id), []);
  const renderItem = useCallback<ListRenderItem<ThreadItem>>(
    ({ item }) =>
      item instanceof OutgoingMessage ? (
        <OutgoingMessageCard
          message={item}
          onRetry={onRetry}
          onDiscard={onDiscard}
          onOpenLink={onOpenLink}
        />
      ) : (
        <ThreadEntry
          message={item}
          authState={authState}
          isMyQuestion={isMyQuestion}
          canDelete={canDelete}
          onDelete={deleteMessage}
          onOpenLink={onOpenLink}
        />
      ),
    [authState, isMyQuestion, canDelete, deleteMessage, onRetry, onDiscard, onOpenLink],
  );
  return (
    <ThreadList
      listRef={listRef}
      testID="chat-thread"
      items={items}
      keyOf={keyOf}
      renderItem={renderItem}
      separator={Gap}
      bottomInset={bottomInset}
      inProgress={inProgress}
      onRefresh={onRefresh}
      onScroll={onScroll}
      endRequests={endRequests}
    />
  );
}

// Keys of the two kinds never meet: a message's id, or "out-" and the local id.
const keyOf = (item: ThreadItem) =>
  item instanceof OutgoingMessage ? `out-${item.localId}` : String(item.id);

const Gap = () => <View style={styles.gap} />;

/**
 * `memo` compares props by reference, so a row is skipped only while its message object and its
 * callbacks stay the same; the stable functions made above exist for this.
 */
const ThreadEntry = memo(function ThreadEntry({
  message,
  authState,
  isMyQuestion,
  canDelete,
  onDelete,
  onOpenLink,
}: {
  message: Message;
  authState: AuthState;
  isMyQuestion: boolean;
  canDelete: boolean;
  onDelete: (messageId: number) => void;
  onOpenLink: (url: string) => void;
}) {
  // Binds the id here, so one shared `onDelete` can serve all rows.
  const swiped = useCallback(() => onDelete(message.id), [onDelete, message.id]);
  return (
    <SwipeAwayRow
      onSwipedAway={swiped}
      canSwipeAway={canDelete}
      stayHidden
      testID={`message-row-${message.id}`}
    >
      <MessageCard
        message={message}
        authState={authState}
        isMyQuestion={isMyQuestion}
        onOpenLink={onOpenLink}
      />
    </SwipeAwayRow>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: MESSAGE_GAP },
  // Over the thread's end, leaving the rest of the thread to the touch.
  chipPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  chip: { minHeight: 48 },
});
