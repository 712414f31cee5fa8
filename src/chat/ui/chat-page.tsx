import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthBloc } from '../../auth/bloc/auth-bloc';
import { AuthStateAuthenticated, type AuthState } from '../../auth/bloc/auth-state';
import { UserType } from '../../auth/domain/model/user-type';
import { useBlocListener, useBlocState, type Observable } from '../../common/bloc/use-bloc';
import { Rejection } from '../../common/domain/model/rejection';
import type { UrlLauncher } from '../../common/domain/service/url-launcher';
import { useUndoableRemovals } from '../../common/ui/undoable-removals';
import { InProgressWidget } from '../../common/ui/widget/in-progress-widget';
import { RejectionWidget } from '../../common/ui/widget/rejection-widget';
import { useSnackBar } from '../../common/ui/widget/snack-bar-messenger';
import { SwipeAwayRow } from '../../common/ui/widget/swipe-away-row';
import { TopBar, TopBarAction } from '../../common/ui/widget/top-bar';
import type { ChatBloc } from '../bloc/chat-bloc';
import {
  ChatEventDeleteMessage,
  ChatEventRefresh,
  ChatEventReturnToUnaswered,
} from '../bloc/chat-event';
import { ChatStateError, ChatStateInProgress, ChatStateSuccess } from '../bloc/chat-state';
import type { Message } from '../domain/model/message';
import type { SoundPlayerFactory } from '../domain/service/sound-player';
import { MessageCard } from './widget/message-card';
import { ComposerDraft } from './widget/composer-draft';
import { MessageComposer, type VoiceRecording } from './widget/message-composer';
import { ThreadList } from './widget/thread-list';
import { VoiceSettingsContext, type VoiceSettings } from './widget/voice-context';

export const SNACK_BAR_MS = 4000;
export const MESSAGE_REMOVED_MESSAGE = 'Сообщение удалено';
const MESSAGE_GAP = 8;

/** The chat id of a path segment: a decimal integer, or undefined. */
export function parseChatId(segment: string | string[] | undefined): number | undefined {
  if (typeof segment !== 'string' || !/^-?\d{1,16}$/.test(segment)) return undefined;
  const id = Number(segment);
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
  const list = useRef<FlatList<Message>>(null);
  const [draft] = useState(() => new ComposerDraft());
  // The composer may take at most half of the screen below the top bar.
  const [bodyHeight, setBodyHeight] = useState(0);
  const measureBody = useCallback(
    (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height),
    [],
  );
  const handingBack = useRef(false);
  const [scrollRequests, setScrollRequests] = useState(0);
  const voice = useMemo<VoiceSettings>(() => ({ audioBaseUrl, players }), [audioBaseUrl, players]);
  // A swiped message is only hidden until its undo bar closes; then the delete is sent.
  const removals = useUndoableRemovals<number>(MESSAGE_REMOVED_MESSAGE);
  const held = state instanceof ChatStateSuccess ? state.chat.messages : undefined;
  const shownMessages = useMemo(
    () => withoutHidden(held ?? NO_MESSAGES, removals.hidden),
    [held, removals.hidden],
  );

  // Each opening of the route loads the chat afresh.
  useEffect(() => {
    chatBloc.add(new ChatEventRefresh(chatId));
  }, [chatBloc, chatId]);

  useBlocListener(chatBloc, (published) => {
    if (!(published instanceof ChatStateSuccess)) return;
    // Here rather than in the composer, which is not drawn while the thread reloads.
    if (published.unsent) draft.putBack(published.unsent.text);
    if (published.rejection) {
      // A hand-back's own listener tells its outcome.
      if (!handingBack.current) {
        snackBar.show(published.rejection.message, { durationMs: SNACK_BAR_MS });
      }
    } else if (published.scrollDown) {
      setScrollRequests((n) => n + 1);
    }
  });

  // After the frame that draws the new thread. The thread is inverted: its end is offset 0.
  useEffect(() => {
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);

  const authentication =
    authState instanceof AuthStateAuthenticated ? authState.authentication : undefined;
  const isImam = authentication?.userType === UserType.Imam;
  const chat = state instanceof ChatStateSuccess ? state.chat : undefined;
  const isMyQuestion = authentication !== undefined && authentication.userId === chat?.askedBy;

  const refresh = useCallback(() => chatBloc.add(new ChatEventRefresh(chatId)), [chatBloc, chatId]);
  const handBack = useCallback(() => {
    handingBack.current = true;
    // The screen closes at once, so a refusal would reach no one: the app-wide messenger,
    // which outlives this screen, tells it.
    const stop = chatBloc.subscribe((published) => {
      if (!(published instanceof ChatStateSuccess) || published.inProgress) return;
      stop();
      if (published.rejection) {
        snackBar.show(published.rejection.message, { durationMs: SNACK_BAR_MS });
      }
    });
    chatBloc.add(new ChatEventReturnToUnaswered());
    onClose();
  }, [chatBloc, onClose, snackBar]);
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
        <Thread
          listRef={list}
          bottomInset={isImam || isMyQuestion ? 0 : bottom}
          messages={shownMessages}
          inProgress={state.inProgress}
          authState={authState}
          isMyQuestion={isMyQuestion}
          canDelete={isImam || isMyQuestion}
          onRefresh={refresh}
          onDelete={(id) => removals.remove(id, () => chatBloc.add(new ChatEventDeleteMessage(id)))}
          onOpenLink={openLink}
        />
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
    <VoiceSettingsContext.Provider value={voice}>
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

function withoutHidden(messages: readonly Message[], hidden: ReadonlySet<number>) {
  return hidden.size === 0 ? messages : messages.filter((message) => !hidden.has(message.id));
}

type ThreadProps = {
  listRef: RefObject<FlatList<Message> | null>;
  /** Room under the last message when nothing else covers the system's navigation bar. */
  bottomInset: number;
  messages: readonly Message[];
  inProgress: boolean;
  authState: AuthState;
  isMyQuestion: boolean;
  canDelete: boolean;
  onRefresh: () => void;
  onDelete: (messageId: number) => void;
  onOpenLink: (url: string) => void;
};

function Thread({
  listRef,
  bottomInset,
  messages,
  inProgress,
  authState,
  isMyQuestion,
  canDelete,
  onRefresh,
  onDelete,
  onOpenLink,
}: ThreadProps) {
  const latestDelete = useRef(onDelete);
  useEffect(() => {
    latestDelete.current = onDelete;
  });
  const deleteMessage = useCallback((id: number) => latestDelete.current(id), []);
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => (
      <ThreadEntry
        message={item}
        authState={authState}
        isMyQuestion={isMyQuestion}
        canDelete={canDelete}
        onDelete={deleteMessage}
        onOpenLink={onOpenLink}
      />
    ),
    [authState, isMyQuestion, canDelete, deleteMessage, onOpenLink],
  );
  return (
    <ThreadList
      listRef={listRef}
      testID="chat-thread"
      items={messages}
      keyOf={keyOf}
      renderItem={renderItem}
      separator={Gap}
      bottomInset={bottomInset}
      inProgress={inProgress}
      onRefresh={onRefresh}
    />
  );
}

const keyOf = (message: Message) => String(message.id);

const Gap = () => <View style={styles.gap} />;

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
});
