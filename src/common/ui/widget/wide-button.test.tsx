import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../testing/render-themed';
import { WideButton } from './wide-button';

describe('WideButton', () => {
  it('shows its label and runs the action', async () => {
    const action = jest.fn();
    await renderThemed(<WideButton label="ВОЙТИ" onPressed={action} inProgress={false} />);

    expect(screen.getByText('ВОЙТИ')).toBeOnTheScreen();
    expect(screen.queryByTestId('circular-progress')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'ВОЙТИ' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows the ring in place of the label and still runs the action while in progress', async () => {
    const action = jest.fn();
    await renderThemed(<WideButton label="ВОЙТИ" onPressed={action} inProgress />);

    const button = screen.getByRole('button', { name: 'ВОЙТИ' });
    expect(screen.queryByText('ВОЙТИ')).toBeNull();
    expect(screen.getByTestId('circular-progress')).toBeOnTheScreen();
    expect(button).toBeEnabled();
    expect(button).toBeBusy();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['idle', false],
    ['in progress', true],
  ])('is disabled without an action (%s)', async (_, inProgress) => {
    await renderThemed(<WideButton label="ОТПРАВИТЬ" inProgress={inProgress} />);

    const button = screen.getByRole('button', { name: 'ОТПРАВИТЬ' });
    expect(button).toBeDisabled();
    if (inProgress) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });
});
