import Slider from '@react-native-community/slider';
import { memo, useCallback, useReducer, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { useVoicePlaybacks } from './voice-context';

export type AudioPlayerProps = {
  /** The file name on the audio file server. */
  audio: string;
  /** The recording's length, "mm:ss". */
  duration: string;
};

/** "mm:ss" as milliseconds; 0 for anything else. */
export function parseDuration(text: string): number {
  const match = /^(\d+):(\d{2})$/.exec(text.trim());
  if (!match) return 0;
  return (Number(match[1]) * 60 + Number(match[2])) * 1000;
}

/** The control inside a voice message's card: play/pause, position slider, time. */
export const AudioPlayer = memo(function AudioPlayer({ audio, duration }: AudioPlayerProps) {
  // The screen's, not the card's: scrolled out of view and back, the card finds it playing.
  const playback = useVoicePlaybacks().of(audio);
  const subscribe = useCallback((onChange: () => void) => playback.subscribe(onChange), [playback]);
  const getView = useCallback(() => playback.view, [playback]);
  const view = useSyncExternalStore(subscribe, getView, getView);
  // Redraws an idle slider after a drag, so that it goes back to the start.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const playing = view.started && !view.paused;
  // Some recordings (browser WebM) carry no length: the message's own duration stands in.
  const totalMs = view.totalMs > 0 ? view.totalMs : parseDuration(duration);
  const positionMs = view.started ? Math.min(view.positionMs, totalMs || view.positionMs) : 0;
  return (
    <View style={styles.row}>
      <IconButton
        icon={playing ? 'pause' : 'play'}
        iconColor={AppColors.primaryBlue}
        accessibilityLabel={playing ? 'Пауза' : 'Воспроизвести'}
        onPress={() => void playback.press()}
        disabled={!playback.playable}
        style={styles.button}
        testID="audio-player-button"
      />
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={Math.max(totalMs, 1)}
        value={positionMs}
        onValueChange={(value) => void playback.seek(value)}
        onSlidingComplete={() => {
          if (!playback.view.started) redraw();
        }}
        minimumTrackTintColor={AppColors.primaryBlue}
        maximumTrackTintColor={AppColors.mutedGrey}
        thumbTintColor={AppColors.primaryBlue}
        accessibilityLabel="Позиция воспроизведения"
        aria-valuemin={0}
        aria-valuemax={Math.round(totalMs)}
        aria-valuenow={Math.round(positionMs)}
        testID="audio-player-slider"
      />
      <Text style={styles.time} testID="audio-player-time">
        {view.started ? view.positionText : duration}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: ComponentStyles.iconButtonTarget,
  slider: { flex: 1, height: 20 },
  time: { marginStart: 4, fontVariant: ['tabular-nums'] },
});
