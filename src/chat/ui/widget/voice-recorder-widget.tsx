import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useBlocListener, useBlocState, type Observable } from '@/common/bloc/use-bloc';
import { formatDuration } from '@/common/extension/duration-extensions';
import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { useSnackBar } from '@/common/ui/widget/snack-bar-messenger';
import type { VoiceRecorderBloc } from '../../bloc/voice-recorder-bloc';
import {
  VoiceRecorderEventCancel,
  VoiceRecorderEventSend,
  VoiceRecorderEventStart,
} from '../../bloc/voice-recorder-event';
import {
  VoiceRecorderStateIdle,
  VoiceRecorderStateRecording,
  VoiceRecorderStateStopping,
  type VoiceRecorderState,
} from '../../bloc/voice-recorder-state';

/** What the composer needs of the screen's recorder machine. */
export type VoiceRecording = Observable<VoiceRecorderState> & Pick<VoiceRecorderBloc, 'add'>;

export const MICROPHONE_REFUSED = 'Доступ к микрофону запрещён.';
const LEVEL_FULL_DB = 120;

/**
 * Whether the recording row stands in for the text row. Shows the refusal, and ends whatever
 * records when the composer goes (the screen's module closes the recorder itself).
 */
export function useVoiceRecording(recording: VoiceRecording): boolean {
  const snackBar = useSnackBar();
  // Only the switch of rows redraws the composer, not every progress report.
  const subscribe = useCallback(
    (onChange: () => void) => recording.subscribe(onChange),
    [recording],
  );
  const showsRow = useCallback(() => runs(recording.state), [recording]);
  const row = useSyncExternalStore(subscribe, showsRow, showsRow);
  useBlocListener(recording, (next) => {
    if (next instanceof VoiceRecorderStateIdle && next.refused) {
      snackBar.show(MICROPHONE_REFUSED, { durationMs: 4000 });
    }
  });
  useEffect(() => () => recording.add(new VoiceRecorderEventCancel()), [recording]);
  return row;
}

function runs(
  state: VoiceRecorderState,
): state is VoiceRecorderStateRecording | VoiceRecorderStateStopping {
  return (
    state instanceof VoiceRecorderStateRecording || state instanceof VoiceRecorderStateStopping
  );
}

/** Starts a recording; a press while one starts is ignored by the machine. */
export function MicrophoneButton({ recording }: { recording: VoiceRecording }) {
  return (
    <IconButton
      icon="microphone"
      iconColor={AppColors.primaryBlue}
      style={styles.button}
      accessibilityLabel="Записать голосовое сообщение"
      onPress={() => recording.add(new VoiceRecorderEventStart())}
      testID="composer-microphone"
    />
  );
}

/** The level, the time, cancel and send of a running recording. */
export function RecordingRow({ recording }: { recording: VoiceRecording }) {
  const state = useBlocState(recording);
  const { elapsedMs, level } = runs(state) ? state : { elapsedMs: 0, level: 0 };
  return (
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
        style={styles.button}
        accessibilityLabel="Отменить запись"
        onPress={() => recording.add(new VoiceRecorderEventCancel())}
        testID="composer-cancel"
      />
      <IconButton
        icon="send"
        iconColor={AppColors.primaryBlue}
        style={styles.button}
        accessibilityLabel="Отправить запись"
        onPress={() => recording.add(new VoiceRecorderEventSend())}
        testID="composer-send-recording"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    minHeight: 56,
  },
  button: ComponentStyles.iconButtonTarget,
  levelTrack: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: AppColors.primaryBlue,
  },
  levelFill: { height: 4, backgroundColor: AppColors.darkBlue },
  elapsed: { marginStart: 12, marginEnd: 4, fontVariant: ['tabular-nums'] },
});
