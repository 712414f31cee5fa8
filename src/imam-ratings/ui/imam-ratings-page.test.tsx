import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { renderThemed } from '@/common/testing/render-themed';
import { settleView } from '@/common/testing/settle-view';
import { theme } from '@/common/ui/theme';
import { ImamRatingsBloc } from '../bloc/imam-ratings-bloc';
import { ImamRatingsEventReload } from '../bloc/imam-ratings-event';
import { ImamRating } from '../domain/model/imam-rating';
import { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';
import { ScriptedRatingsRepo } from '../testing/scripted-ratings-repo';
import { ImamRatingsPage } from './imam-ratings-page';

const DESCRIPTION = 'Рейтинг считается по ответам.\nОбновляется раз в неделю.';

async function setUp() {
  const repo = new ScriptedRatingsRepo();
  const bloc = new ImamRatingsBloc(repo);
  const onBack = jest.fn();
  bloc.add(new ImamRatingsEventReload());
  await renderThemed(<ImamRatingsPage bloc={bloc} onBack={onBack} />);
  await settleView();
  return { repo, bloc, onBack };
}

async function answer(repo: ScriptedRatingsRepo, outcome: Outcome<ImamRatingsWithDescription>) {
  repo.answers[repo.answers.length - 1]!.resolve(outcome);
  await settleView();
}

const loaded = (...rows: [string, number][]) =>
  success(
    new ImamRatingsWithDescription(
      DESCRIPTION,
      rows.map(([name, rating]) => new ImamRating(name, rating)),
    ),
  );

const rowLabels = () =>
  within(screen.getByTestId('imam-ratings'))
    .queryAllByLabelText(/: -?\d+$/)
    .map((row) => row.props.accessibilityLabel);

describe('ImamRatingsPage', () => {
  it('shows the title, the back arrow and the ring alone while loading', async () => {
    const { onBack } = await setUp();
    expect(screen.getByText('Рейтинг устазов')).toBeOnTheScreen();
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
    expect(screen.queryByTestId('imam-ratings')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Назад'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('paints the theme background, not the navigator grey, behind every state', async () => {
    await setUp();
    const page = screen.getByTestId('imam-ratings-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(theme().colors.background);
  });

  it('shows the rows in the server order with zero and negative ratings as integers', async () => {
    const { repo } = await setUp();
    await answer(repo, loaded(['Имам Саидов', -3], ['Имам Алиев', 120], ['Имам Юсупов', 0]));
    expect(screen.queryByTestId('in-progress-overlay')).toBeNull();
    expect(rowLabels()).toEqual(['Имам Саидов: -3', 'Имам Алиев: 120', 'Имам Юсупов: 0']);
    expect(screen.getByText('-3')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  it.each([
    ['an Arabic name right to left', 'الشيخ أحمد', 'rtl'],
    ['a Cyrillic name left to right', 'Имам Алиев', 'ltr'],
  ])('lays %s', async (_, name, direction) => {
    const { repo } = await setUp();
    await answer(repo, loaded([name, 5]));
    expect(StyleSheet.flatten(screen.getByText(name).props.style)).toMatchObject({
      writingDirection: direction,
    });
  });

  it('shows the description below the list in small body text at one and a half line height', async () => {
    const { repo } = await setUp();
    await answer(repo, loaded(['Имам Алиев', 1]));
    const description = screen.getByTestId('imam-ratings-description');
    expect(description).toHaveTextContent(DESCRIPTION);
    const style = StyleSheet.flatten(description.props.style);
    const small = theme().fonts.bodySmall;
    expect(style.fontSize).toBe(small.fontSize);
    expect(style.lineHeight).toBe(small.fontSize * 1.5);
    expect(style.color).toBe('#a0a0a0');
    // Outside the scrolling list, so it stays put while the list scrolls.
    expect(within(screen.getByTestId('imam-ratings')).queryByText(DESCRIPTION)).toBeNull();
  });

  it('shows the description under an empty list', async () => {
    const { repo } = await setUp();
    await answer(repo, loaded());
    expect(rowLabels()).toEqual([]);
    expect(screen.getByTestId('imam-ratings-description')).toHaveTextContent(DESCRIPTION);
  });

  it('shows a failure with its message and loads again on retry', async () => {
    const { repo } = await setUp();
    await answer(repo, failure('SocketException: Connection refused'));
    expect(screen.getByText('Ой, шо-то пошло не так!')).toBeOnTheScreen();
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
    expect(screen.queryByTestId('imam-ratings')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(repo.answers).toHaveLength(2);
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
    await answer(repo, loaded(['Имам Алиев', 7]));
    expect(rowLabels()).toEqual(['Имам Алиев: 7']);
  });
});
