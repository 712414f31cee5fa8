import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, type Deferred } from '../testing/deferred';
import { renderThemed } from '../testing/render-themed';
import { LazyCode, LazyView } from './lazy-view';

type Code = { readonly greeting: string };

/** Each import answers when the test says so. */
function controlledCode() {
  const imports: Deferred<Code>[] = [];
  const code = new LazyCode<Code>(() => {
    const next = deferred<Code>();
    imports.push(next);
    return next.promise;
  });
  const answer = (index: number) => {
    const found = imports[index];
    if (!found) throw new Error(`No import number ${index} was made`);
    return found;
  };
  return { code, imports, answer };
}

const view = (code: LazyCode<Code>) => (
  <LazyView code={code}>{({ greeting }) => <Text>{greeting}</Text>}</LazyView>
);

describe('LazyCode', () => {
  it('imports once for overlapping loads and keeps what it got', async () => {
    const { code, imports, answer } = controlledCode();
    const first = code.load();
    const second = code.load();
    answer(0).resolve({ greeting: 'салам' });

    await expect(first).resolves.toEqual({ greeting: 'салам' });
    await expect(second).resolves.toEqual({ greeting: 'салам' });
    await expect(code.load()).resolves.toEqual({ greeting: 'салам' });
    expect(imports).toHaveLength(1);
    expect(code.value).toEqual({ greeting: 'салам' });
  });

  it('imports again after a failure', async () => {
    const { code, answer } = controlledCode();
    const failed = code.load();
    answer(0).reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    expect(code.value).toBeUndefined();
    const retried = code.load();
    answer(1).resolve({ greeting: 'салам' });
    await expect(retried).resolves.toEqual({ greeting: 'салам' });
  });
});

describe('LazyView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws code already loaded in its first render', async () => {
    const { code, answer } = controlledCode();
    const loading = code.load();
    answer(0).resolve({ greeting: 'салам' });
    await loading;

    await renderThemed(view(code));
    expect(screen.getByText('салам')).toBeOnTheScreen();
  });

  // The frame callback and the timeout after it: the first frame is then on the screen.
  const paint = async () => await act(() => jest.advanceTimersByTime(50));

  it('asks for the code once its first frame is painted; a blank page, a ring if slow, then the content', async () => {
    const { code, imports, answer } = controlledCode();
    await renderThemed(view(code));
    expect(imports).toHaveLength(0);
    await paint();
    expect(imports).toHaveLength(1);
    expect(screen.queryByTestId('circular-progress')).toBeNull();

    await act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('circular-progress')).toBeOnTheScreen();

    await act(async () => answer(0).resolve({ greeting: 'салам' }));
    expect(screen.getByText('салам')).toBeOnTheScreen();
    expect(screen.queryByTestId('circular-progress')).toBeNull();
  });

  it('tells a failed load as a connection error, and its retry loads again', async () => {
    const { code, imports, answer } = controlledCode();
    await renderThemed(view(code));
    await paint();
    await act(async () => answer(0).reject(new Error('Loading module /chunk.js failed.')));

    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(imports).toHaveLength(2);
    expect(screen.queryByText('Ошибка соединения.')).toBeNull();

    await act(async () => answer(1).resolve({ greeting: 'салам' }));
    expect(screen.getByText('салам')).toBeOnTheScreen();
  });
});
