import { memo, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showsNothing } from '@/common/text/shows-nothing';
import { directionStyle } from '@/common/ui/direction-style';
import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { useSnackBarClearance } from '@/common/ui/widget/snack-bar-clearance';
import type { ChatBloc } from '../../bloc/chat-bloc';
import { ChatEventAddText } from '../../bloc/chat-event';
import type { ComposerDraft } from './composer-draft';
import {
  MicrophoneButton,
  RecordingRow,
  useVoiceRecording,
  type VoiceRecording,
} from './voice-recorder-widget';

export type { VoiceRecording } from './voice-recorder-widget';

const WEB_ONE_ROW = (Platform.OS === 'web' ? { rows: 1 } : {}) as object;
// The field grows with its text up to its greatest height, then scrolls inside itself. The
// phone's field measures its text; a browser's text area reports its height only on typing
// and never below its own, so it could not shrink after a send: there CSS sizes it.
const WEB_SIZE_TO_CONTENT = (Platform.OS === 'web' ? { fieldSizing: 'content' } : {}) as object;
const LINE_HEIGHT = 1.6;
const FIELD_PADDING = 8;

export type MessageComposerProps = {
  chatBloc: ChatBloc;
  /** Only imams record voice messages. */
  isImam: boolean;
  recording: VoiceRecording;
  draft: ComposerDraft;
  /** The composer's greatest height, so that the thread keeps the rest; no limit unless given. */
  maxHeight?: number;
};

/** The strip under the thread: a text field with send, and for imams voice recording. */
export const MessageComposer = memo(function MessageComposer({
  chatBloc,
  isImam,
  recording,
  draft,
  maxHeight,
}: MessageComposerProps) {
  const { fonts, colors } = useTheme();
  // A failure bar must not hide the field, where a failed text comes back.
  const onLayout = useSnackBarClearance();
  // Edge to edge, the system's navigation bar lies over the bottom of the screen.
  const { bottom } = useSafeAreaInsets();
  const [text, setText] = useState(draft.text);
  const recordingRow = useVoiceRecording(recording);

  // The draft lives outside the field (it outlives the screen): the field follows it.
  useEffect(() => {
    setText(draft.text);
    return draft.subscribe(setText);
  }, [draft]);
  const type = useCallback((value: string) => draft.set(value), [draft]);

  // A sent text leaves the draft at once: the thread keeps it, as not sent if it fails.
  const send = () => {
    if (showsNothing(draft.text)) return;
    const trimmed = draft.text.trim();
    draft.set('');
    chatBloc.add(new ChatEventAddText(trimmed));
  };

  const lineHeight = fonts.bodyLarge.fontSize * LINE_HEIGHT;
  const oneLine = lineHeight + 2 * FIELD_PADDING;
  // Past this the field scrolls inside itself.
  const maxFieldHeight =
    maxHeight === undefined || maxHeight <= 0
      ? undefined
      : Math.max(oneLine, Math.floor(maxHeight - ComponentStyles.divider.thickness - bottom));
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
              WEB_SIZE_TO_CONTENT,
              { minHeight: oneLine, maxHeight: maxFieldHeight },
              directionStyle(text),
            ]}
            value={text}
            onChangeText={type}
            placeholder="Введите сообщение"
            placeholderTextColor={AppColors.mutedGrey}
            accessibilityLabel="Введите сообщение"
            autoCapitalize="sentences"
            multiline
            // The browser's text area starts two rows high; the field grows from one.
            {...WEB_ONE_ROW}
            testID="composer-input"
          />
          {isImam ? <MicrophoneButton recording={recording} /> : null}
          <IconButton
            icon="send"
            iconColor={AppColors.primaryBlue}
            accessibilityLabel="Отправить"
            // The back end refuses a text that shows nothing: it stays in the field, unsent.
            disabled={showsNothing(text)}
            onPress={send}
            style={ComponentStyles.iconButtonTarget}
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
    paddingVertical: FIELD_PADDING,
    borderWidth: 0,
    // No outline around the focused field in the browser.
    outlineStyle: 'none',
  } as object,
});
