/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the root view
   afresh (with React and the renderer), since it keeps the run's start-up in module state */
import type { ReactNode } from 'react';

import { bind } from '@/common/module/module';
import { deferred, type Deferred } from '@/common/testing/deferred';
import { settle } from '@/common/testing/settle';
import type { StartUp } from './main';

let startUpAnswer: Deferred<StartUp>;
const mockStartUpOnce = jest.fn(() => startUpAnswer.promise);
const mockLoadAppFonts = jest.fn();
const mockRegisterIconFont = jest.fn();
// Per evaluation of the app code: whether the icon font was registered by then.
const mockAppCodeRunsAfterIconFont: boolean[] = [];

// Stands for the sign-in machine's token; whether start-up waits for it is tested apart.
class MockAuthBloc {}

// Fetching the app code fails while this is above zero, once per attempt.
let mockFailedFetches = 0;

jest.mock('./app-code', () => {
  mockAppCodeRunsAfterIconFont.push(mockRegisterIconFont.mock.calls.length > 0);
  if (mockFailedFetches > 0) {
    mockFailedFetches -= 1;
    throw new Error('Loading module /app-code.js failed.');
  }
  return {
    startUpOnce: () => mockStartUpOnce(),
    HomeModule: { name: 'HomeModule', bindings: [] },
    AuthBloc: MockAuthBloc,
    signInRestored: () => Promise.resolve(),
    SnackBarMessengerProvider: ({ children }: { children: ReactNode }) => children,
  };
});
jest.mock('@/common/infra/platform/app-fonts', () => ({
  loadAppFonts: (faces: unknown) => mockLoadAppFonts(faces),
  registerIconFont: () => mockRegisterIconFont(),
}));

const started = {
  ok: true,
  appModule: { name: 'AppModule', bindings: [bind(MockAuthBloc, () => new MockAuthBloc())] },
} as unknown as StartUp;

let cleanup: (() => Promise<void>) | undefined;

/** A fresh copy of the root view with the renderer and React it must share. */
function load() {
  jest.resetModules();
  // The pure entry registers no hooks of its own; cleanup runs in afterEach below, awaited:
  // the unmount is an act of its own, and left running it ended inside the next case and
  // turned React's act checks back on in the middle of that case's waiting.
  const testing =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { Text } = require('react-native') as typeof import('react-native');
  const { AppWidget } = require('./app-widget') as typeof import('./app-widget');
  const renderApp = (child: ReactNode = <Text>Главная</Text>) =>
    testing.render(<AppWidget>{child}</AppWidget>);
  return { ...testing, renderApp };
}

// Each case requires the renderer, Paper and the root view afresh; on a cold transform cache
// the first of them alone can take longer than the default five seconds.
jest.setTimeout(30_000);

describe('AppWidget', () => {
  beforeEach(() => {
    startUpAnswer = deferred<StartUp>();
    mockFailedFetches = 0;
    mockStartUpOnce.mockClear();
    mockLoadAppFonts.mockClear();
    mockRegisterIconFont.mockClear();
    mockAppCodeRunsAfterIconFont.length = 0;
  });
  afterEach(async () => {
    await cleanup?.();
  });

  // Long enough for the painted frame's callback; what waits on the code's import is waited
  // for by its result, since a loaded machine takes longer than any fixed pause.
  const frames = () => settle(50);

  it("draws home's top bar first, asks for the app code once it is painted, then the app", async () => {
    const { renderApp, act } = load();
    const screen = await renderApp();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    expect(screen.getByText('Таврин')).toBeTruthy();
    expect(screen.queryByText('Главная')).toBeNull();
    // Nothing is asked for during the frame itself.
    expect(mockStartUpOnce).not.toHaveBeenCalled();

    await act(frames);
    expect(mockStartUpOnce).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Главная')).toBeNull();
    await act(async () => startUpAnswer.resolve(started));
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(screen.queryByTestId('app-shell')).toBeNull();
  });

  it('draws the app in its first render once the code has started, with no blank frame', async () => {
    startUpAnswer.resolve(started);
    const { renderApp } = load();
    const { appStart } = require('./app-code-loader') as typeof import('./app-code-loader');
    await appStart.load();

    const screen = await renderApp();
    // No waiting: the text is there in the first commit.
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(mockStartUpOnce).toHaveBeenCalledTimes(1);
  });

  it('tells a failed fetch of the app code under the top bar, and its retry starts the app', async () => {
    mockFailedFetches = 1;
    startUpAnswer.resolve(started);
    const { renderApp, fireEvent } = load();
    const screen = await renderApp();
    expect(await screen.findByText('Ошибка соединения.', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Таврин')).toBeTruthy();
    expect(mockStartUpOnce).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('Главная', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('shows what is wrong with a build whose settings are refused', async () => {
    startUpAnswer.resolve({ ok: false, error: 'API base URL must be HTTPS' });
    const { renderApp, act } = load();
    const screen = await renderApp();
    await act(frames);
    expect(screen.getByRole('alert')).toBe(
      screen.getByText('Сборка настроена неверно: API base URL must be HTTPS'),
    );
    expect(screen.queryByText('Главная')).toBeNull();
  });

  it('asks for the typefaces once per run, only after the app is drawn', async () => {
    startUpAnswer.resolve(started);
    const { renderApp } = load();
    const first = await renderApp();
    expect(mockLoadAppFonts).not.toHaveBeenCalled();
    expect(await first.findByText('Главная', {}, { timeout: 10_000 })).toBeTruthy();
    expect(mockLoadAppFonts).toHaveBeenCalledTimes(1);
    await first.unmount();
    (await renderApp()).getByText('Главная');
    expect(mockLoadAppFonts).toHaveBeenCalledTimes(1);
  });

  it('registers the icon font after the first frame, before the code that draws icons runs', async () => {
    mockFailedFetches = 1;
    startUpAnswer.resolve(started);
    const { renderApp, fireEvent } = load();
    const screen = await renderApp();
    expect(mockRegisterIconFont).not.toHaveBeenCalled();
    await fireEvent.press(
      await screen.findByRole('button', { name: 'ПОВТОРИТЬ' }, { timeout: 10_000 }),
    );
    expect(await screen.findByText('Главная', {}, { timeout: 10_000 })).toBeTruthy();
    expect(mockAppCodeRunsAfterIconFont).toEqual([true, true]);
  });
});
