/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the root view
   afresh (with React and the renderer), since it keeps the run's start-up in module state */
import type { ReactNode } from 'react';

import { deferred, type Deferred } from './common/testing/deferred';
import { flushMicrotasks } from './common/testing/settle';
import type { StartUp } from './main';

let startUpAnswer: Deferred<StartUp>;
const mockStartUpOnce = jest.fn(() => startUpAnswer.promise);
const mockLoadAppFonts = jest.fn();
const mockRegisterIconFont = jest.fn();

jest.mock('./main', () => ({ startUpOnce: () => mockStartUpOnce() }));
jest.mock('./common/infra/platform/app-fonts', () => ({
  loadAppFonts: (faces: unknown) => mockLoadAppFonts(faces),
  registerIconFont: () => mockRegisterIconFont(),
}));
jest.mock('./home/home-module', () => ({ HomeModule: { name: 'HomeModule', bindings: [] } }));

const started = { ok: true, appModule: { name: 'AppModule', bindings: [] } } as unknown as StartUp;

let cleanup: (() => void) | undefined;

/** A fresh copy of the root view with the renderer and React it must share. */
function load() {
  jest.resetModules();
  // The pure entry registers no hooks of its own; cleanup runs in afterEach below.
  const testing =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { Text } = require('react-native') as typeof import('react-native');
  const { AppWidget } = require('./app-widget') as typeof import('./app-widget');
  const renderApp = (child: ReactNode = <Text>Главная</Text>) =>
    testing.render(<AppWidget>{child}</AppWidget>);
  return { ...testing, renderApp };
}

describe('AppWidget', () => {
  beforeEach(() => {
    startUpAnswer = deferred<StartUp>();
    mockStartUpOnce.mockClear();
    mockLoadAppFonts.mockClear();
    mockRegisterIconFont.mockClear();
  });
  afterEach(() => cleanup?.());

  it('draws the app in its first render once start-up has settled, with no blank frame', async () => {
    startUpAnswer.resolve(started);
    const { renderApp } = load();
    await flushMicrotasks();
    const screen = renderApp();
    // No waiting: the text is there in the first commit.
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(mockStartUpOnce).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while start-up runs, then the app', async () => {
    const { renderApp, act } = load();
    const screen = renderApp();
    expect(screen.queryByText('Главная')).toBeNull();
    await act(async () => startUpAnswer.resolve(started));
    expect(screen.getByText('Главная')).toBeTruthy();
  });

  it('shows what is wrong with a build whose settings are refused', async () => {
    startUpAnswer.resolve({ ok: false, error: 'API base URL must be HTTPS' });
    const { renderApp } = load();
    await flushMicrotasks();
    const screen = renderApp();
    expect(screen.getByRole('alert')).toBe(
      screen.getByText('Сборка настроена неверно: API base URL must be HTTPS'),
    );
    expect(screen.queryByText('Главная')).toBeNull();
  });

  it('asks for the typefaces once per run, only after the app is drawn', async () => {
    const { renderApp, act } = load();
    const first = renderApp();
    expect(mockLoadAppFonts).not.toHaveBeenCalled();
    await act(async () => startUpAnswer.resolve(started));
    expect(mockLoadAppFonts).toHaveBeenCalledTimes(1);
    first.unmount();
    renderApp();
    await flushMicrotasks();
    expect(mockLoadAppFonts).toHaveBeenCalledTimes(1);
  });

  it('registers the icon font when it loads, before anything is drawn', () => {
    const { renderApp } = load();
    expect(mockRegisterIconFont).toHaveBeenCalledTimes(1);
    renderApp();
    expect(mockRegisterIconFont).toHaveBeenCalledTimes(1);
  });
});
