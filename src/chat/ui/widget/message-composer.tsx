import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocListener } from '@/common/bloc/use-bloc';
import { formatDuration } from '@/common/extension/duration-extensions';
import { directionStyle } from '@/common/ui/direction-style';
import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { useSnackBarClearance } from '@/common/ui/widget/snack-bar-clearance';
import { useSnackBar } from '@/common/ui/widget/snack-bar-messenger';
import type { ChatBloc } from '../../bloc/chat-bloc';
import { ChatEventAddAudio, ChatEventAddText } from '../../bloc/chat-event';
import { ChatStateSuccess } from '../../bloc/chat-state';
import type { Chat } from '../../domain/model/chat';
import { VOICE_RECORDING_SETTINGS, type AudioRecorder } from '../../domain/service/audio-recorder';
import type { IdGenerator } from '../../domain/service/id-generator';
import type { LocalFiles } from '../../domain/service/local-files';
import type { MicrophonePermission } from '../../domain/service/microphone-permission';

/** What recording a voice message needs of the platform. */
export interface VoiceRecording {
  readonly recorder: AudioRecorder;
  readonly permission: MicrophonePermission;
  readonly files: LocalFiles;
  readonly ids: IdGenerator;
}

/** The text being typed, kept by the screen so that it outlives a reload of the thread. */
export interface Draft {
  text: string;
}

export const MICROPHONE_REFUSED = 'Доступ к микрофону запрещён.';
const LEVEL_FULL_DB = 120;
const WEB_ONE_ROW = (Platform.OS === 'web' ? { rows: 1 } : {}) as object;
const LINE_HEIGHT = 1.6;

export type MessageComposerProps = {
  chatBloc: ChatBloc;
  /** Only imams record voice messages. */
  isImam: boolean;
  recording: VoiceRecording;
  draft: Draft;
};

/** The strip under the thread: a text field with send, and for imams voice recording. */
export const MessageComposer = memo(function MessageComposer({
  chatBloc,
  isImam,
  recording,
  draft,
}: MessageComposerProps) {
  const { recorder, permission, files, ids } = recording;
  const { fonts, colors } = useTheme();
  const snackBar = useSnackBar();
  // A failure bar must not hide the field, where a failed text comes back.
  const onLayout = useSnackBarClearance();
  // Edge to edge, the system's navigation bar lies over the bottom of the screen.
  const { bottom } = useSafeAreaInsets();
  const [text, setTextState] = useState(draft.text);
  const [mode, setMode] = useState<'text' | 'recording'>('text');
  const [level, setLevel] = useState(0);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [inputHeight, setInputHeight] = useState<number | undefined>(undefined);
  const elapsed = useRef(0);
  const progress = useRef<(() => void) | undefined>(undefined);
  const mounted = useRef(true);
  const textRef = useRef(draft.text);
  // The text of the last send and the chat it was sent from, until its outcome is known.
  const unsent = useRef<{ text: string; from: Chat } | undefined>(undefined);

  const setText = useCallback(
    (value: string) => {
      textRef.current = value;
      draft.text = value;
      setTextState(value);
    },
    [draft],
  );

  useEffect(() => {
    mounted.current = true;
    void recorder.open();
    return () => {
      mounted.current = false;
      progress.current?.();
      progress.current = undefined;
      // Ends a recording under way; the recorder deletes the unfinished file.
      void recorder.close();
    };
  }, [recorder]);

  // A failed send gives its text back, unless something new has been typed meanwhile. A send
  // fails back to the chat it started from; another action's failure shows another chat.
  useBlocListener(chatBloc, (state) => {
    const pending = unsent.current;
    if (pending === undefined || !(state instanceof ChatStateSuccess)) return;
    if (state.scrollDown) {
      unsent.current = undefined;
    } else if (state.rejection && state.chat.equals(pending.from)) {
      unsent.current = undefined;
      if (textRef.current.trim().length === 0) setText(pending.text);
    }
  });

  const send = () => {
    const trimmed = text.trim();
    if (trimmed.length === 0) return;
    const current = chatBloc.state;
    if (current instanceof ChatStateSuccess) unsent.current = { text: trimmed, from: current.chat };
    chatBloc.add(new ChatEventAddText(trimmed));
    setText('');
  };

  const startRecording = async () => {
    const status = await permission.request();
    if (status !== 'granted') {
      if (mounted.current) snackBar.show(MICROPHONE_REFUSED, { durationMs: 4000 });
      return;
    }
    const fileName = `${ids.uuid()}.mp4`;
    const started = await recorder.start(fileName, VOICE_RECORDING_SETTINGS);
    if (!started || !mounted.current) return;
    progress.current = recorder.onProgress((report) => {
      elapsed.current = report.elapsedMs;
      setElapsedMs(report.elapsedMs);
      setLevel(report.decibels ?? 0);
    });
    elapsed.current = 0;
    setElapsedMs(0);
    setMode('recording');
  };

  const stop = async (): Promise<string | undefined> => {
    progress.current?.();
    progress.current = undefined;
    const path = await recorder.stop();
    if (mounted.current) setMode('text');
    return path;
  };

  const cancelRecording = async () => {
    const path = await stop();
    if (path) await files.delete(path);
  };

  const sendRecording = async () => {
    const path = await stop();
    if (path) chatBloc.add(new ChatEventAddAudio({ path }, formatDuration(elapsed.current)));
  };

  const lineHeight = fonts.bodyLarge.fontSize * LINE_HEIGHT;
  return (
    <View style={[styles.root, { paddingBottom: bottom }]} onLayout={onLayout} testID="composer">
      <View style={styles.divider} />
      {mode === 'text' ? (
        <View style={styles.row}>
          <TextInput
            style={[
              styles.input,
              {
                lineHeight,
                color: colors.onSurface,
                fontFamily: fonts.bodyLarge.fontFamily,
                fontSize: fonts.bodyLarge.fontSize,
              },
              inputHeight !== undefined ? { height: inputHeight } : undefined,
              directionStyle(text),
            ]}
            value={text}
            onChangeText={setText}
            placeholder="Введите сообщение"
            placeholderTextColor={AppColors.mutedGrey}
            accessibilityLabel="Введите сообщение"
            autoCapitalize="sentences"
            multiline
            // The browser's text area starts two rows high; the field grows from one.
            {...WEB_ONE_ROW}
            onContentSizeChange={(event) =>
              setInputHeight(Math.max(lineHeight, event.nativeEvent.contentSize.height))
            }
            testID="composer-input"
          />
          {isImam ? (
            <IconButton
              icon="microphone"
              iconColor={AppColors.primaryBlue}
              accessibilityLabel="Записать голосовое сообщение"
              onPress={() => void startRecording()}
              testID="composer-microphone"
            />
          ) : null}
          <IconButton
            icon="send"
            iconColor={AppColors.primaryBlue}
            accessibilityLabel="Отправить"
            onPress={send}
            testID="composer-send"
          />
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.levelTrack} testID="composer-level">
            <View
              testID="composer-level-fill"
              style={[styles.levelFill, { width: `${Math.min(level / LEVEL_FULL_DB, 1) * 100}%` }]}
            />
          </View>
          <Text style={styles.elapsed} testID="composer-elapsed">
            {formatDuration(elapsedMs)}
          </Text>
          <IconButton
            icon="cancel"
            iconColor={AppColors.accentMagenta}
            accessibilityLabel="Отменить запись"
            onPress={() => void cancelRecording()}
            testID="composer-cancel"
          />
          <IconButton
            icon="send"
            iconColor={AppColors.primaryBlue}
            accessibilityLabel="Отправить запись"
            onPress={() => void sendRecording()}
            testID="composer-send-recording"
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { backgroundColor: AppColors.white },
  divider: {
    height: ComponentStyles.divider.thickness,
    backgroundColor: ComponentStyles.divider.color,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, minHeight: 56 },
  input: {
    flex: 1,
    paddingVertical: 8,
    borderWidth: 0,
    // No outline around the focused field in the browser.
    outlineStyle: 'none',
  } as object,
  levelTrack: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: AppColors.primaryBlue,
  },
  levelFill: { height: 4, backgroundColor: AppColors.darkBlue },
  elapsed: { marginStart: 12, fontVariant: ['tabular-nums'] },
});
