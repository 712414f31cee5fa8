import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Fragment, type ReactNode, StrictMode } from 'react';
import { Text } from 'react-native';

import { expectConsole } from '../testing/console-guard';
import { pushPath } from '../testing/push-path';
import { flushMicrotasks } from '../testing/settle';
import { bind, type Module } from './module';
import { ModuleGraph } from './module-graph';
import { ModuleGraphProvider, ModuleScope, useInject } from './module-scope';

class Session {
  static made: Session[] = [];
  readonly number = Session.made.push(this);
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}

const FeatureModule: Module = {
  name: 'FeatureModule',
  bindings: [bind(Session, () => new Session())],
};

/** What each render of the route saw: the session's number, and whether it was disposed. */
let seen: string[] = [];

async function setUp(Wrapper: (props: { children: ReactNode }) => ReactNode) {
  Session.made = [];
  seen = [];
  const lines: string[] = [];
  const graph = new ModuleGraph((line) => lines.push(line));
  graph.bindRoot({ name: 'RootModule', bindings: [] });
  lines.length = 0;
  await renderRouter(
    {
      _layout: {
        default: () => (
          <Wrapper>
            <ModuleGraphProvider graph={graph}>
              <Stack />
            </ModuleGraphProvider>
          </Wrapper>
        ),
        unstable_settings: { anchor: 'index' },
      },
      index: () => <Text>home</Text>,
      'feature/_layout': () => (
        <ModuleScope module={FeatureModule}>
          <Stack />
        </ModuleScope>
      ),
      'feature/[id]': function FeatureRoute() {
        const session = useInject(Session);
        seen.push(`${session.number}${session.disposed ? ' disposed' : ''}`);
        return <Text>{`session ${session.number}`}</Text>;
      },
    },
    { initialUrl: '/feature/42' },
  );
  return { graph, lines };
}

/** The route shows session `n`, which is the one the graph holds and is not disposed. */
function expectInUse(graph: ModuleGraph, n: number) {
  expect(screen.getByText(`session ${n}`)).toBeTruthy();
  expect(graph.get(Session).number).toBe(n);
  expect(Session.made[n - 1]!.disposed).toBe(0);
}

/** Navigates and lets a release that was let go of finish. */
async function navigate(go: () => void) {
  await act(async () => {
    go();
    await flushMicrotasks();
  });
}

describe.each([
  ['plain rendering', Fragment],
  ['StrictMode (double render, double effects)', StrictMode],
])('module scopes on routes under %s', (_, Wrapper) => {
  it('binds one instance for the route, from its first render, and disposes it once when it leaves', async () => {
    // The native stack's screens still ask for findNodeHandle, which React names once a run
    // under StrictMode; this is the first case here that mounts one.
    if (Wrapper === StrictMode)
      expectConsole('error', /findNodeHandle is deprecated in StrictMode.*RNSScreen/);
    const { graph, lines } = await setUp(Wrapper);
    await act(flushMicrotasks);
    expectInUse(graph, 1);
    expect(Session.made).toHaveLength(1);
    expect(graph.isBound(FeatureModule)).toBe(true);
    expect(new Set(seen)).toEqual(new Set(['1']));

    await navigate(() => testRouter.back());
    expect(screen).toHavePathname('/');
    expect(graph.isBound(FeatureModule)).toBe(false);
    expect(Session.made[0]!.disposed).toBe(1);
    expect(lines).toEqual(['[modules] FeatureModule bound', '[modules] FeatureModule unbound']);
  });

  it('binds afresh each time the route is opened again', async () => {
    const { graph, lines } = await setUp(Wrapper);
    await navigate(() => testRouter.back());
    await navigate(() => pushPath('/feature/43'));
    expectInUse(graph, 2);
    expect(Session.made.map((s) => s.disposed)).toEqual([1, 0]);
    expect(new Set(seen)).toEqual(new Set(['1', '2']));
    expect(lines).toEqual([
      '[modules] FeatureModule bound',
      '[modules] FeatureModule unbound',
      '[modules] FeatureModule bound',
    ]);
  });

  it('keeps the instance while another route of the module is pushed on top and popped', async () => {
    const { graph } = await setUp(Wrapper);
    await navigate(() => pushPath('/feature/43'));
    expectInUse(graph, 1);
    await navigate(() => testRouter.back());
    expectInUse(graph, 1);
    expect(Session.made.map((s) => s.disposed)).toEqual([0]);
  });
});
