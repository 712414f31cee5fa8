import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChatType } from '@/chat/domain/model/chat-type';
import { renderThemed } from '@/common/testing/render-themed';
import { settleView } from '@/common/testing/settle-view';
import { theme } from '@/common/ui/theme';
import type { MyChatsBloc } from '../bloc/my-chats-bloc';
import { MyChatsEventAdd } from '../bloc/my-chats-event';
import { DraftQuestion, NewQuestionDraft } from '../bloc/new-question-draft';
import { NewQuestionPage } from './new-question-page';

async function setUp(kept?: DraftQuestion) {
  const added: unknown[] = [];
  // The page only adds events; the own list's handling is tested with the list.
  const myChatsBloc = { add: (event: unknown) => added.push(event) } as unknown as MyChatsBloc;
  const draft = new NewQuestionDraft(() => 'Inquirer:1');
  if (kept) draft.keep('Inquirer:1', kept);
  const onClose = jest.fn();
  await renderThemed(<NewQuestionPage myChatsBloc={myChatsBloc} draft={draft} onClose={onClose} />);
  await settleView();
  return { added, onClose };
}

const subjectField = () => screen.getByTestId('new-question-subject');
const questionField = () => screen.getByTestId('new-question-text');
const send = async () => await fireEvent.press(screen.getByRole('button', { name: 'ОТПРАВИТЬ' }));
const checked = (label: string) =>
  screen.queryAllByRole('radio', { name: label, checked: true }).length === 1;
const styleOf = (field: ReturnType<typeof subjectField>) => StyleSheet.flatten(field.props.style);

describe('NewQuestionPage', () => {
  it('opens with "Приватный" chosen first and both fields empty', async () => {
    await setUp();
    expect(screen.getByText('Задать вопрос')).toBeOnTheScreen();
    const radios = screen.getAllByRole('radio', { name: /ный$/ });
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Приватный', 'Публичный']);
    expect(checked('Приватный')).toBe(true);
    expect(checked('Публичный')).toBe(false);
    expect(subjectField().props.value).toBe('');
    expect(questionField().props.value).toBe('');
    expect(subjectField().props.placeholder).toBe('Необязательное поле');
    expect(questionField().props.placeholder).toBe('Введите вопрос');
    expect(subjectField().props.autoCapitalize).toBe('sentences');
    expect(questionField().props.autoCapitalize).toBe('sentences');
  });

  it('paints the theme background, not the navigator grey', async () => {
    await setUp();
    const page = screen.getByTestId('new-question-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(theme().colors.background);
  });

  it.each<[string, string, string, MyChatsEventAdd]>([
    [
      'a subject and a question',
      'Пост',
      'Можно ли?',
      new MyChatsEventAdd(ChatType.Private, 'Пост', 'Можно ли?'),
    ],
    ['no subject', '', 'Можно ли?', new MyChatsEventAdd(ChatType.Private, undefined, 'Можно ли?')],
    [
      'a subject of blanks',
      '   ',
      'Можно ли?',
      new MyChatsEventAdd(ChatType.Private, undefined, 'Можно ли?'),
    ],
    [
      'blanks around both',
      '  Пост в дороге \n',
      '\n Можно ли?  ',
      new MyChatsEventAdd(ChatType.Private, 'Пост в дороге', 'Можно ли?'),
    ],
    [
      'a question between direction marks',
      '',
      '\u200fدعاء\u200f',
      new MyChatsEventAdd(ChatType.Private, undefined, '\u200fدعاء\u200f'),
    ],
  ])('sends %s trimmed and closes at once', async (_, subject, question, expected) => {
    const { added, onClose } = await setUp();
    await fireEvent.changeText(subjectField(), subject);
    await fireEvent.changeText(questionField(), question);
    await send();
    expect(added).toHaveLength(1);
    expect((added[0] as MyChatsEventAdd).equals(expected)).toBe(true);
    expect(added[0]).toBeInstanceOf(MyChatsEventAdd);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A question that shows nothing would be refused by the back end, and the form lost.
  it.each([
    ['both fields empty', '', ''],
    ['only a subject', 'Пост', ''],
    ['a question of blanks', 'Тема', ' \n  '],
    ['a question of direction marks', '', '\u200f\u200e'],
    ['a question of zero-width characters', '', '\u200b\u2060 \ufeff'],
  ])('keeps the button disabled for %s and stays', async (_, subject, question) => {
    const { added, onClose } = await setUp();
    await fireEvent.changeText(subjectField(), subject);
    await fireEvent.changeText(questionField(), question);
    expect(screen.getByRole('button', { name: 'ОТПРАВИТЬ' })).toBeDisabled();
    await send();
    expect(added).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(questionField().props.value).toBe(question);
    await fireEvent.changeText(questionField(), `${question}Вопрос`);
    expect(screen.getByRole('button', { name: 'ОТПРАВИТЬ' })).toBeEnabled();
  });

  it('sends the chosen type', async () => {
    const { added } = await setUp();
    await fireEvent.press(screen.getByRole('radio', { name: 'Публичный' }));
    expect(checked('Публичный')).toBe(true);
    expect(checked('Приватный')).toBe(false);
    await fireEvent.changeText(questionField(), 'Вопрос');
    await send();
    expect((added[0] as MyChatsEventAdd).type).toBe(ChatType.Public);
  });

  it('asks only once when pressed again before the screen has gone', async () => {
    const { added, onClose } = await setUp();
    await fireEvent.changeText(questionField(), 'Вопрос');
    await send();
    await send();
    expect(added).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['subject', subjectField],
    ['question', questionField],
  ])('lays the %s field out in the direction of what is typed', async (_, field) => {
    await setUp();
    await fireEvent.changeText(field(), 'دعاء الاستخارة');
    expect(styleOf(field())).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    await fireEvent.changeText(field(), 'Дуа перед сном');
    expect(styleOf(field())).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
  });

  it('grows the question field with its text up to 13 lines and shrinks it again', async () => {
    await setUp();
    // The invisible copy of the text reports the height its lines take, 24 a line.
    const heightFor = async (lines: number) => {
      await fireEvent(
        screen.getByTestId('new-question-measure', { includeHiddenElements: true }),
        'layout',
        {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: lines * 24 } },
        },
      );
      return styleOf(questionField()).height as number;
    };
    const one = await heightFor(1);
    expect(await heightFor(0)).toBe(one);
    expect((await heightFor(5)) - one).toBe(4 * 24);
    expect((await heightFor(13)) - one).toBe(12 * 24);
    expect(await heightFor(40)).toBe(await heightFor(13));
    expect((await heightFor(2)) - one).toBe(24);
  });

  it.each([
    ['a last empty line as a line', 'Первая\n', 'Первая\n '],
    ['an empty field as one line', '', ' '],
    ['other text as it is', 'Первая\nВторая', 'Первая\nВторая'],
  ])('measures %s', async (_, typed, measured) => {
    await setUp();
    await fireEvent.changeText(questionField(), typed);
    const copy = screen.getByTestId('new-question-measure', { includeHiddenElements: true });
    expect(copy.props.children).toBe(measured);
  });

  it.each<[string, DraftQuestion, string]>([
    [
      'a kept question with its subject',
      new DraftQuestion(ChatType.Public, 'Пост', 'Можно ли?'),
      'Пост',
    ],
    [
      'a kept question without a subject',
      new DraftQuestion(ChatType.Public, undefined, 'Можно ли?'),
      '',
    ],
  ])('starts with %s filled in and sends it again', async (_, kept, subject) => {
    const { added } = await setUp(kept);
    expect(checked('Публичный')).toBe(true);
    expect(subjectField().props.value).toBe(subject);
    expect(questionField().props.value).toBe('Можно ли?');
    await send();
    expect(
      (added[0] as MyChatsEventAdd).equals(new MyChatsEventAdd(kept.type, kept.subject, kept.text)),
    ).toBe(true);
  });

  it('leaves through the back arrow without sending', async () => {
    const { added, onClose } = await setUp();
    await fireEvent.changeText(questionField(), 'Вопрос');
    await fireEvent.press(screen.getByLabelText('Назад'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(added).toEqual([]);
  });
});
