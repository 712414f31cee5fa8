import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '@/common/extension/date-time';
import { renderThemed } from '@/common/testing/render-themed';
import { settleView } from '@/common/testing/settle-view';
import { AppColors } from '@/common/ui/theme';
import { FakeSoundPlayerFactory } from '../../testing/voice-fakes';
import { textMessage, viewers, voiceMessage, type ViewerName } from '../../testing/thread-fixtures';
import { cardPlacement, MessageCard } from './message-card';
import { VoiceSettingsContext } from './voice-context';
import { VoicePlaybacks } from './voice-playback';

const byAsker = textMessage(1, 'Вопрос');
const byImam = textMessage(2, 'Ответ', 'Имам Али');

describe('cardPlacement', () => {
  // viewer, is the asker, message → side, pale blue
  it.each<[ViewerName, boolean, 'asker' | 'imam', 'left' | 'right', boolean]>([
    ['nobody', false, 'asker', 'right', false],
    ['nobody', false, 'imam', 'left', false],
    ['stranger', false, 'asker', 'right', false],
    ['stranger', false, 'imam', 'left', false],
    ['asker', true, 'asker', 'right', true],
    ['asker', true, 'imam', 'left', false],
    ['imam', false, 'asker', 'left', false],
    ['imam', false, 'imam', 'right', true],
  ])(
    '%s (asker: %s) sees a message by the %s at the %s, pale blue: %s',
    (viewer, mine, by, side, own) => {
      const message = by === 'asker' ? byAsker : byImam;
      expect(cardPlacement(message, viewers[viewer], mine)).toEqual({ side, own });
    },
  );
});

async function renderCard(message = byAsker, viewer: ViewerName = 'nobody', mine = false) {
  const opened: string[] = [];
  await renderThemed(
    <VoiceSettingsContext.Provider
      value={new VoicePlaybacks('http://audio.test/tavrin/audio', new FakeSoundPlayerFactory())}
    >
      <MessageCard
        message={message}
        authState={viewers[viewer]}
        isMyQuestion={mine}
        onOpenLink={(url) => opened.push(url)}
      />
    </VoiceSettingsContext.Provider>,
  );
  // Icons load their font after the first frame.
  await settleView();
  return {
    opened,
    side: screen.getByTestId(`message-card-${message.id}`),
    body: screen.getByTestId(`message-card-${message.id}-body`),
  };
}

describe('MessageCard', () => {
  it('stands at the right, pale blue, for the asker’s own message', async () => {
    const { side, body } = await renderCard(byAsker, 'asker', true);
    expect(StyleSheet.flatten(body.props.style).backgroundColor).toBe(AppColors.paleBlue);
    expect(StyleSheet.flatten(side.props.style)).toMatchObject({ marginLeft: 50 });
    expect(StyleSheet.flatten(side.props.style).marginRight).toBeUndefined();
  });

  it('gives an imam’s message to a signed-out viewer at the left, in the card colour', async () => {
    const { side, body } = await renderCard(byImam, 'nobody');
    expect(StyleSheet.flatten(body.props.style).backgroundColor).not.toBe(AppColors.paleBlue);
    expect(StyleSheet.flatten(side.props.style)).toMatchObject({ marginRight: 50 });
    expect(StyleSheet.flatten(side.props.style).marginLeft).toBeUndefined();
  });

  it('shows the imam’s name in bold primary blue', async () => {
    await renderCard(byImam);
    expect(screen.getByText('Имам Али')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Имам Али').props.style)).toMatchObject({
      fontWeight: '700',
      color: AppColors.primaryBlue,
    });
  });

  it.each([
    ['one time without a change', undefined, '5.03.2026 14:07:01'],
    [
      'both times after a change',
      DateTime.utc(2026, 3, 6, 18, 0, 9),
      '5.03.2026 14:07:01 | 6.03.2026 23:00:09',
    ],
  ])('shows %s', async (_, updatedAt, text) => {
    await renderCard(textMessage(3, 'Текст', undefined, updatedAt));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the text selectable, 1.6 lines high, in the direction of its words', async () => {
    await renderCard(textMessage(4, 'السلام عليكم ورحمة الله'));
    const text = screen.getByTestId('message-text');
    const style = StyleSheet.flatten(text.props.style);
    expect(text.props.selectable).toBe(true);
    expect(style.lineHeight).toBeCloseTo(style.fontSize * 1.6);
    expect(style.writingDirection).toBe('rtl');
  });

  it('lays a Russian text out left to right', async () => {
    await renderCard(textMessage(5, 'Ассаляму алейкум, брат'));
    expect(
      StyleSheet.flatten(screen.getByTestId('message-text').props.style).writingDirection,
    ).toBe('ltr');
  });

  it('opens a link’s address on a tap and leaves other schemes as text', async () => {
    const { opened } = await renderCard(textMessage(6, 'см. www.islam.ru и javascript:alert(1)'));
    await fireEvent.press(screen.getByText('www.islam.ru'));
    expect(opened).toEqual(['http://www.islam.ru']);
    expect(screen.queryByRole('link', { name: /javascript/ })).toBeNull();
  });

  it('plays a voice message in its card, showing its duration', async () => {
    await renderCard(voiceMessage(7, 'a b.mp4', '01:05'));
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('01:05');
    expect(screen.getByLabelText('Воспроизвести')).toBeTruthy();
  });
});
