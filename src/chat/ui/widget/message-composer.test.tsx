import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { success } from '@/common/domain/model/outcome';
import { deferred } from '@/common/testing/deferred';
import { mountedProps } from '@/common/testing/mounted-props';
import { renderThemed } from '@/common/testing/render-themed';
import { flushMicrotasks } from '@/common/testing/settle';
import { pressLabelled, settleView } from '@/common/testing/settle-view';
import {
  SnackBarMessenger,
  SnackBarMessengerProvider,
} from '@/common/ui/widget/snack-bar-messenger';
import { ChatEventAddAudio, ChatEventAddText, ChatEventRefresh } from '../../bloc/chat-event';
import { VOICE_RECORDING_SETTINGS } from '../../domain/service/audio-recorder';
import { ChatBlocHarness } from '../../testing/chat-bloc-harness';
import { chatWith, textMessage } from '../../testing/thread-fixtures';
import {
  FakeAudioRecorder,
  FakeLocalFiles,
  FakeMicrophonePermission,
} from '../../testing/voice-fakes';
import { VoiceRecorderBloc } from '../../bloc/voice-recorder-bloc';
import { ComposerDraft } from './composer-draft';
import { MessageComposer } from './message-composer';
import { MICROPHONE_REFUSED } from './voice-recorder-widget';

const UUID = '0b9e6c3a-1f2d-4c5b-9a8e-7d6c5b4a3f21';
const messengers: SnackBarMessenger[] = [];

afterEach(() => {
  for (const m of messengers.splice(0)) m.dispose();
});

async function open({
  isImam = true,
  draft = new ComposerDraft(),
  maxHeight = undefined as number | undefined,
} = {}) {
  const harness = new ChatBlocHarness('imam');
  harness.bloc.add(new ChatEventRefresh(42));
  harness.answer('get 42', success(chatWith([textMessage(1, 'Вопрос')])));
  await flushMicrotasks();
  harness.answer('setViewedFlag 42', success(undefined));
  await flushMicrotasks();
  const added = harness.recordEvents();
  const recorder = new FakeAudioRecorder();
  const permission = new FakeMicrophonePermission();
  const files = new FakeLocalFiles();
  const voice = new VoiceRecorderBloc(
    recorder,
    permission,
    files,
    { uuid: () => UUID },
    harness.bloc,
  );
  const messenger = new SnackBarMessenger();
  messengers.push(messenger);
  const view = await renderThemed(
    <SnackBarMessengerProvider messenger={messenger}>
      <MessageComposer
        chatBloc={harness.bloc}
        isImam={isImam}
        recording={voice}
        draft={draft}
        maxHeight={maxHeight}
      />
    </SnackBarMessengerProvider>,
  );
  await settleView();
  return { harness, added, recorder, permission, files, voice, messenger, draft, view };
}

const field = () => screen.getByLabelText('Введите сообщение');

describe('MessageComposer text', () => {
  it.each([
    ['spaces and line breaks only', ' \n  \n ', undefined],
    ['direction marks only', '\u200f\u200e', undefined],
    ['zero-width characters among blanks', ' \u200b \ufeff\n', undefined],
    ['a word with spaces around it', '   салам  ', 'салам'],
    ['lines with breaks inside', '\n первая\nвторая \n', 'первая\nвторая'],
  ])('%s', async (_, typed, sent) => {
    const { added } = await open();
    await fireEvent.changeText(field(), typed);
    expect(screen.getByRole('button', { name: 'Отправить' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: sent === undefined }),
    );
    await pressLabelled('Отправить');
    if (sent === undefined) {
      expect(added).toEqual([]);
      expect(field().props.value).toBe(typed);
    } else {
      expect(added).toEqual([new ChatEventAddText(sent)]);
      expect(field().props.value).toBe('');
    }
  });

  it.each([
    ['no limit', undefined, undefined],
    ['half of a phone screen', 400, 399],
    ['less than one line', 10, 41.6],
  ])(
    'grows up to the height it is given (%s), then scrolls inside itself',
    async (_, max, field) => {
      await open({ maxHeight: max });
      const style = StyleSheet.flatten(screen.getByTestId('composer-input').props.style);
      expect(style.maxHeight).toBe(field);
      expect(style.minHeight).toBeCloseTo(41.6);
    },
  );

  it('keeps the draft for the next composer of the same chat', async () => {
    const draft = new ComposerDraft();
    const first = await open({ draft });
    await fireEvent.changeText(field(), 'недописанное');
    await first.view.unmount();
    await open({ draft });
    expect(field().props.value).toBe('недописанное');
  });
});

describe('MessageComposer and the snack bars', () => {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });

  it('keeps the bars above itself as it grows, and lets them down when it goes', async () => {
    const { messenger, view } = await open();
    await fireEvent(screen.getByTestId('composer'), 'layout', layout(64));
    expect(messenger.clearance).toBe(64);
    // Several lines of text make the field, and so the composer, taller.
    await fireEvent.changeText(field(), 'первая\nвторая\nтретья');
    await fireEvent(screen.getByTestId('composer'), 'layout', layout(112));
    expect(messenger.clearance).toBe(112);
    await view.unmount();
    expect(messenger.clearance).toBe(0);
  });
});

describe('MessageComposer microphone', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('imam %s: %i microphone buttons', async (isImam, count) => {
    await open({ isImam });
    expect(screen.queryAllByLabelText('Записать голосовое сообщение')).toHaveLength(count);
  });

  it('opens no microphone until pressed; a double press starts one recording', async () => {
    const { recorder } = await open();
    expect(recorder.calls).toEqual([]);
    // Both presses land before the first has been answered, as a quick double tap does (an
    // awaited press would let the recording start, and the button go, in between).
    const [microphone] = mountedProps(IconButton).filter((p) => p.testID === 'composer-microphone');
    await act(async () => {
      microphone!.onPress();
      microphone!.onPress();
      await flushMicrotasks();
    });
    expect(recorder.calls).toEqual(['start']);
    expect(recorder.live).toBe(1);
  });

  it('gives the microphone, cancel and send of a recording a 48 dp touch area', async () => {
    await open();
    // Paper's button draws in a surface whose outer layer takes the size (iOS-flavoured tests).
    const box = (id: string) => screen.getByTestId(`${id}-container-outer-layer`);
    expect(box('composer-microphone')).toHaveStyle({ width: 48, height: 48 });
    await pressLabelled('Записать голосовое сообщение');
    expect(box('composer-cancel')).toHaveStyle({ width: 48, height: 48 });
    expect(box('composer-send-recording')).toHaveStyle({ width: 48, height: 48 });
  });

  it.each(['denied', 'undetermined', 'restricted'] as const)(
    'a %s permission shows the refusal, stays in text mode and asks again next time',
    async (answer) => {
      const { permission, messenger, recorder } = await open();
      permission.answer = answer;
      await pressLabelled('Записать голосовое сообщение');
      expect(messenger.view?.bar).toMatchObject({ message: MICROPHONE_REFUSED, durationMs: 4000 });
      expect(recorder.calls).not.toContain('start');
      await pressLabelled('Записать голосовое сообщение');
      expect(permission.requests).toBe(2);
      expect(screen.getByLabelText('Введите сообщение')).toBeOnTheScreen();
    },
  );

  it('records into a UUID-named MP4 in the voice format', async () => {
    const { recorder } = await open();
    await pressLabelled('Записать голосовое сообщение');
    expect(recorder.started).toEqual({
      fileName: `${UUID}.mp4`,
      settings: VOICE_RECORDING_SETTINGS,
    });
    expect(VOICE_RECORDING_SETTINGS).toEqual({
      codec: 'aac-mp4',
      sampleRate: 16000,
      channels: 1,
      bitRate: 16000,
    });
  });

  it('a recorder that cannot start leaves the text mode and shows nothing', async () => {
    const { recorder, messenger } = await open();
    recorder.nextStart = false;
    await pressLabelled('Записать голосовое сообщение');
    expect(screen.getByLabelText('Введите сообщение')).toBeOnTheScreen();
    expect(messenger.view).toBeUndefined();
  });

  it('sends a 65-second recording as 01:05, with the level bar and time on the way', async () => {
    const { recorder, added, files } = await open();
    await pressLabelled('Записать голосовое сообщение');
    await act(() => recorder.report({ elapsedMs: 30_000, decibels: 60 }));
    expect(screen.getByTestId('composer-elapsed')).toHaveTextContent('00:30');
    expect(screen.getByTestId('composer-level-fill')).toHaveStyle({ width: '50%' });
    await act(() => recorder.report({ elapsedMs: 40_000, decibels: 150 }));
    expect(screen.getByTestId('composer-level-fill')).toHaveStyle({ width: '100%' });
    // A report without a level counts as silence.
    await act(() => recorder.report({ elapsedMs: 65_400 }));
    expect(screen.getByTestId('composer-level-fill')).toHaveStyle({ width: '0%' });
    await pressLabelled('Отправить запись');
    expect(added).toEqual([new ChatEventAddAudio({ path: '/cache/recording.mp4' }, '01:05')]);
    expect(recorder.subscribers).toBe(0);
    expect(files.deleted).toEqual([]);
    expect(screen.getByLabelText('Введите сообщение')).toBeOnTheScreen();
  });

  it('cancel leaves nothing behind: no event, the file deleted, text mode', async () => {
    const { recorder, added, files } = await open();
    await pressLabelled('Записать голосовое сообщение');
    await act(() => recorder.report({ elapsedMs: 2000, decibels: 80 }));
    await pressLabelled('Отменить запись');
    expect(added).toEqual([]);
    expect(files.deleted).toEqual(['/cache/recording.mp4']);
    expect(recorder.subscribers).toBe(0);
    expect(screen.getByLabelText('Введите сообщение')).toBeOnTheScreen();
  });

  it('a recorder that yields no file sends and deletes nothing', async () => {
    const { recorder, added, files } = await open();
    recorder.nextPath = undefined;
    await pressLabelled('Записать голосовое сообщение');
    await pressLabelled('Отправить запись');
    expect(added).toEqual([]);
    expect(files.deleted).toEqual([]);
  });

  it.each(['Отправить запись', 'Отменить запись'])(
    'keeps the typed text through a recording ended by “%s”',
    async (ending) => {
      await open();
      await fireEvent.changeText(field(), 'черновик');
      await pressLabelled('Записать голосовое сообщение');
      await pressLabelled(ending);
      expect(field().props.value).toBe('черновик');
    },
  );

  it('leaving while recording ends it, deletes the file and sends nothing', async () => {
    const { recorder, added, files, view } = await open();
    await pressLabelled('Записать голосовое сообщение');
    await view.unmount();
    await act(() => flushMicrotasks());
    expect(recorder.live).toBe(0);
    expect(recorder.subscribers).toBe(0);
    expect(files.deleted).toEqual(['/cache/recording.mp4']);
    expect(added).toEqual([]);
  });

  it('leaving while the permission is asked opens no microphone when it comes', async () => {
    const { recorder, permission, view } = await open();
    const answer = (permission.hold = deferred());
    await pressLabelled('Записать голосовое сообщение');
    await view.unmount();
    await act(async () => {
      answer.resolve();
      await flushMicrotasks();
    });
    expect(recorder.calls).toEqual([]);
    expect(recorder.live).toBe(0);
  });
});
