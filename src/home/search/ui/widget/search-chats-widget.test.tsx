import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Chat } from '@/chat/domain/model/chat';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { settleView } from '@/common/testing/settle-view';
import { PageStorage, PageStorageProvider } from '@/common/ui/page-storage';
import { renderThemed } from '@/common/testing/render-themed';
import { SearchChatsBloc } from '../../bloc/search-chats-bloc';
import { SearchChatsEventClear } from '../../bloc/search-chats-event';
import { ScriptedFind } from '../../testing/scripted-find';
import { SearchChatsWidget } from './search-chats-widget';

const chat = (id: number, subject: string, updatedAt = '2024-03-05T14:07:09Z') =>
  Chat.fromJson({ id, type: 'Public', askedBy: 3, subject, updatedAt });

// The icon font loads asynchronously; settled so that its redraw happens inside act.
async function setUp() {
  const repo = new ScriptedFind();
  const bloc = new SearchChatsBloc(repo.asRepository());
  const navigate = jest.fn();
  const storage = new PageStorage();
  const ui = () => (
    <PageStorageProvider storage={storage}>
      <SearchChatsWidget bloc={bloc} navigate={navigate} />
    </PageStorageProvider>
  );
  const view = await renderThemed(ui());
  await settleView();
  return { repo, bloc, navigate, view, ui, storage };
}

const field = () => screen.getByLabelText('Текст поиска');
const type = async (text: string) => await fireEvent.changeText(field(), text);
const pressSearch = async () =>
  await fireEvent.press(screen.getByRole('button', { name: 'Искать' }));
const submitKeyboard = async () => await fireEvent(field(), 'submitEditing');

async function answer(repo: ScriptedFind, index: number, outcome: Outcome<Chat[]>) {
  repo.answers[index]!.resolve(outcome);
  await settleView();
}

describe('SearchChatsWidget', () => {
  it('first shows an empty field over an empty result area', async () => {
    await setUp();
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('found-chats').props.data).toEqual([]);
    expect(screen.queryByTestId('in-progress-overlay')).toBeNull();
    expect(screen.queryByText('Ой, шо-то пошло не так!')).toBeNull();
  });

  describe.each([
    ['the search button', pressSearch],
    ['the keyboard search action', submitKeyboard],
  ])('starting a search with %s', (_, start) => {
    it('does nothing while the field is empty', async () => {
      const { repo } = await setUp();
      await start();
      await type('пост');
      await type('');
      await start();
      expect(repo.queries).toEqual([]);
    });

    it.each([
      ['a word', 'пост'],
      ['only blanks', '   '],
      ['blanks around a word', ' пост  '],
    ])('sends %s exactly as typed', async (_, text) => {
      const { repo } = await setUp();
      await type(text);
      await start();
      expect(repo.queries).toEqual([text]);
    });
  });

  it('sends nothing while typing and one search per action, also for the same text', async () => {
    const { repo } = await setUp();
    await type('п');
    await type('по');
    await type('пост');
    expect(repo.queries).toEqual([]);
    await pressSearch();
    await pressSearch();
    await submitKeyboard();
    expect(repo.queries).toEqual(['пост', 'пост', 'пост']);
  });

  it('offers the search action on the keyboard', async () => {
    await setUp();
    expect(field().props.returnKeyType).toBe('search');
  });

  it('shows the ring while a search runs, then the found rows with subject and date', async () => {
    const { repo } = await setUp();
    await type('намаз');
    await pressSearch();
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();

    await answer(
      repo,
      0,
      success([chat(7, 'Время намаза'), chat(3, 'Пятничный намаз', '2024-12-15T09:05:00Z')]),
    );
    expect(screen.queryByTestId('in-progress-overlay')).toBeNull();
    expect(screen.getByText('Время намаза')).toBeOnTheScreen();
    expect(screen.getByText('5.03.2024 19:07:09')).toBeOnTheScreen();
    expect(screen.getByText('15.12.2024 14:05:00')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /, \d/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Время намаза, 5.03.2024 19:07:09',
      'Пятничный намаз, 15.12.2024 14:05:00',
    ]);
  });

  it('shows an empty area without a message when nothing is found', async () => {
    const { repo } = await setUp();
    await type('ничего');
    await pressSearch();
    await answer(repo, 0, success([]));
    expect(screen.queryByTestId('in-progress-overlay')).toBeNull();
    expect(screen.queryByText('Ой, шо-то пошло не так!')).toBeNull();
    expect(screen.getByTestId('found-chats').props.data).toEqual([]);
  });

  it('opens a found chat by its id', async () => {
    const { repo, navigate } = await setUp();
    await type('пост');
    await pressSearch();
    await answer(repo, 0, success([chat(42, 'Пост в дороге')]));
    await fireEvent.press(screen.getByText('Пост в дороге'));
    expect(navigate).toHaveBeenCalledWith('/chat/42');
  });

  it('cuts a subject after two lines and lays an Arabic one out right to left', async () => {
    const { repo } = await setUp();
    await type('دعاء');
    await pressSearch();
    await answer(repo, 0, success([chat(1, 'دعاء الاستخارة'), chat(2, 'Дуа перед сном')]));
    const arabic = screen.getByText('دعاء الاستخارة');
    expect(arabic.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(arabic.props.style)).toMatchObject({ writingDirection: 'rtl' });
    expect(StyleSheet.flatten(screen.getByText('Дуа перед сном').props.style)).toMatchObject({
      writingDirection: 'ltr',
    });
  });

  it('lays the field out in the direction of what is typed', async () => {
    await setUp();
    await type('الاستخارة');
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ writingDirection: 'rtl' });
    await type('');
    expect(StyleSheet.flatten(field().props.style).writingDirection).toBeUndefined();
  });

  it('shows a failure with its message and retries with the field as it is, even cleared', async () => {
    const { repo } = await setUp();
    await type('пост');
    await pressSearch();
    await answer(repo, 0, failure('SocketException: Connection refused'));
    expect(screen.getByText('Ой, шо-то пошло не так!')).toBeOnTheScreen();
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();

    await type('');
    await fireEvent.press(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(repo.queries).toEqual(['пост', '']);
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
  });

  it.each([
    ['the newer answers last', [0, 1]],
    ['the older answers last', [1, 0]],
  ])('of two overlapping searches shows the newer under its query: %s', async (_, order) => {
    const { repo } = await setUp();
    await type('закят');
    await pressSearch();
    await type('хадж');
    await pressSearch();
    const answers = [success([chat(1, 'о закяте')]), success([chat(2, 'о хадже')])];
    for (const i of order) await answer(repo, i, answers[i]!);
    expect(screen.getByText('о хадже')).toBeOnTheScreen();
    expect(screen.queryByText('о закяте')).toBeNull();
    expect(field().props.value).toBe('хадж');
  });

  it('a cleared machine empties the field with the results', async () => {
    const { repo, bloc } = await setUp();
    await type('пост');
    await pressSearch();
    await answer(repo, 0, success([chat(5, 'Пост в дороге')]));
    await act(() => bloc.add(new SearchChatsEventClear()));
    await settleView();
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Пост в дороге')).toBeNull();
  });

  it('keeps the scroll offset of the results under "found-chats"', async () => {
    const { repo, storage } = await setUp();
    await type('пост');
    await pressSearch();
    await answer(repo, 0, success([chat(5, 'Пост в дороге')]));
    await fireEvent.scroll(screen.getByTestId('found-chats'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 600 },
      },
    });
    expect(storage.read('found-chats')).toBe(120);
  });

  it('starts new results at their top, but comes back to the offset of the same ones', async () => {
    const { repo, storage, view, ui } = await setUp();
    await type('пост');
    await pressSearch();
    await answer(repo, 0, success([chat(5, 'Пост в дороге')]));
    storage.write('found-chats', 300);

    await view.unmount();
    await renderThemed(ui());
    await settleView();
    expect(storage.read('found-chats')).toBe(300);

    await type('намаз');
    await submitKeyboard();
    expect(storage.read('found-chats')).toBe(0);
  });

  it('built anew, starts with the query of the last results and shows them', async () => {
    const { repo, view, ui } = await setUp();
    await type('пост');
    await pressSearch();
    await answer(repo, 0, success([chat(5, 'Пост в дороге')]));

    await view.unmount();
    await renderThemed(ui());
    await settleView();
    expect(field().props.value).toBe('пост');
    expect(screen.getByText('Пост в дороге')).toBeOnTheScreen();
    expect(repo.queries).toEqual(['пост']);
  });
});
