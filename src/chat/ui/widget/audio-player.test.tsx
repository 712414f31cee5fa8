import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '@/common/testing/render-themed';
import { flushMicrotasks } from '@/common/testing/settle';
import { pressLabelled, settleView } from '@/common/testing/settle-view';
import { FakeSoundPlayerFactory } from '../../testing/voice-fakes';
import { AudioPlayer, parseDuration } from './audio-player';
import { VoiceSettingsContext } from './voice-context';
import { VoicePlaybacks } from './voice-playback';

async function renderPlayer(
  audio: string,
  duration = '00:07',
  players = new FakeSoundPlayerFactory(),
  playbacks = new VoicePlaybacks('http://audio.test/tavrin/audio', players),
) {
  const view = await renderThemed(
    <VoiceSettingsContext.Provider value={playbacks}>
      <AudioPlayer audio={audio} duration={duration} />
    </VoiceSettingsContext.Provider>,
  );
  await settleView();
  return { player: () => players.made[0]!, view, playbacks, players };
}

describe('AudioPlayer', () => {
  it.each([
    ['3f2a.mp4', 'http://audio.test/tavrin/audio/3f2a.mp4'],
    ['a b/../c?.mp4', 'http://audio.test/tavrin/audio/a%20b%2F..%2Fc%3F.mp4'],
  ])('plays %j from %s', async (audio, url) => {
    const { player, view } = await renderPlayer(audio);
    await pressLabelled('Воспроизвести');
    expect(player().calls).toContain(`play ${url}`);
    await view.unmount();
  });

  it.each(['.', '..'])(
    'never plays a file named %j, which would address the folder',
    async (audio) => {
      const { player, view } = await renderPlayer(audio);
      expect(screen.getByLabelText('Воспроизвести')).toBeDisabled();
      await pressLabelled('Воспроизвести');
      expect(player().calls.filter((call) => call.startsWith('play'))).toEqual([]);
      await view.unmount();
    },
  );

  it('shows the duration while idle, the position while playing, and pauses with the play icon', async () => {
    const { player, view } = await renderPlayer('a.mp4', '01:05');
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('01:05');
    await pressLabelled('Воспроизвести');
    await act(() => player().report({ positionMs: 3400, totalMs: 65_000 }));
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('00:03');
    expect(screen.getByTestId('audio-player-slider').props.value).toBe(3400);
    await pressLabelled('Пауза');
    expect(screen.getByLabelText('Воспроизвести')).toBeOnTheScreen();
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('00:03');
    await view.unmount();
  });

  it('plays on when its card leaves the view, shows its progress when drawn again, and ends with the screen', async () => {
    const first = await renderPlayer('a.mp4', '01:05');
    await pressLabelled('Воспроизвести');
    await first.view.unmount();
    expect(first.player().calls).not.toContain('close');
    await act(() => first.player().report({ positionMs: 42_000, totalMs: 65_000 }));
    const again = await renderPlayer('a.mp4', '01:05', first.players, first.playbacks);
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('00:42');
    expect(screen.getByLabelText('Пауза')).toBeOnTheScreen();
    expect(first.players.made).toHaveLength(1);
    first.playbacks.dispose();
    expect(first.player().calls.at(-1)).toBe('close');
    await again.view.unmount();
  });

  it('a drag of an idle slider starts nothing and seeks nothing', async () => {
    const { player, view } = await renderPlayer('a.mp4');
    await fireEvent(screen.getByTestId('audio-player-slider'), 'valueChange', 2500);
    await flushMicrotasks();
    expect(player().calls).toEqual([]);
    expect(screen.getByTestId('audio-player-slider').props['aria-valuenow']).toBe(0);
    await view.unmount();
  });

  it.each([
    ['01:05', 65_000],
    ['00:00', 0],
    ['12:34', 754_000],
    ['', 0],
    ['1:5', 0],
  ])('reads %j as %d ms for a recording that reports no length', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });
});
