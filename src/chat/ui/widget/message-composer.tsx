import { memo, useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocListener } from '@/common/bloc/use-bloc';
import { directionStyle } from '@/common/ui/direction-style';
import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { useSnackBarClearance } from '@/common/ui/widget/snack-bar-clearance';
import type { ChatBloc } from '../../bloc/chat-bloc';
import { ChatEventAddText } from '../../bloc/chat-event';
import { ChatStateSuccess } from '../../bloc/chat-state';
import type { Chat } from '../../domain/model/chat';
import {
  MicrophoneButton,
  RecordingRow,
  useVoiceRecording,
  type VoiceRecording,
} from './voice-recorder-widget';

export type { VoiceRecording } from './voice-recorder-widget';

/** The text being typed, kept by the screen so that it outlives a reload of the thread. */
export interface Draft {
  text: string;
}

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
  const { fonts, colors } = useTheme();
  // A failure bar must not hide the field, where a failed text comes back.
  const onLayout = useSnackBarClearance();
  // Edge to edge, the system's navigation bar lies over the bottom of the screen.
  const { bottom } = useSafeAreaInsets();
  const [text, setTextState] = useState(draft.text);
  const recordingRow = useVoiceRecording(recording);
  const [inputHeight, setInputHeight] = useState<number | undefined>(undefined);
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

  const lineHeight = fonts.bodyLarge.fontSize * LINE_HEIGHT;
  return (
    <View style={[styles.root, { paddingBottom: bottom }]} onLayout={onLayout} testID="composer">
      <View style={styles.divider} />
      {!recordingRow ? (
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
          {isImam ? <MicrophoneButton recording={recording} /> : null}
          <IconButton
            icon="send"
            iconColor={AppColors.primaryBlue}
            accessibilityLabel="Отправить"
            onPress={send}
            testID="composer-send"
          />
        </View>
      ) : (
        <RecordingRow recording={recording} />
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
});
