import { fireEvent, screen } from '@testing-library/react-native';

import { Rejection } from '../../domain/model/rejection';
import { renderThemed } from '../../testing/render-themed';
import { RejectionWidget } from './rejection-widget';

describe('RejectionWidget', () => {
  it.each([
    ['Unauthorized.', 'Доступ запрещён.'],
    ['SocketException: connection refused', 'Ошибка соединения.'],
    ['no-data', 'no-data'],
  ])('shows the user message of %p', async (error, message) => {
    await renderThemed(<RejectionWidget rejection={new Rejection(error)} onRetry={() => {}} />);

    expect(screen.getByText('Ой, шо-то пошло не так!')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    if (error !== message) expect(screen.queryByText(error)).toBeNull();
  });

  it('runs the retry on a tap of its button', async () => {
    const onRetry = jest.fn();
    await renderThemed(
      <RejectionWidget rejection={new Rejection('Unauthorized.')} onRetry={onRetry} />,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
