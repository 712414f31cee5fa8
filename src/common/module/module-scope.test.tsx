import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { bind, type Module } from './module';
import { ModuleGraph } from './module-graph';
import { ModuleGraphProvider, ModuleScope, useInject } from './module-scope';

class Session {
  static made = 0;
  readonly number = ++Session.made;
}

const FeatureModule: Module = {
  name: 'FeatureModule',
  bindings: [bind(Session, () => new Session())],
};

function setUp() {
  const lines: string[] = [];
  const graph = new ModuleGraph((line) => lines.push(line));
  graph.bindRoot({ name: 'RootModule', bindings: [] });
  lines.length = 0;
  renderRouter(
    {
      _layout: {
        default: () => (
          <ModuleGraphProvider graph={graph}>
            <Stack />
          </ModuleGraphProvider>
        ),
        unstable_settings: { initialRouteName: 'index' },
      },
      index: () => <Text>home</Text>,
      'feature/_layout': () => (
        <ModuleScope module={FeatureModule}>
          <Stack />
        </ModuleScope>
      ),
      'feature/[id]': function FeatureRoute() {
        const session = useInject(Session);
        return <Text>{`session ${session.number}`}</Text>;
      },
    },
    { initialUrl: '/feature/42' },
  );
  return { graph, lines };
}

describe('module scopes on routes', () => {
  it('binds a feature module while its route is on the stack, afresh each time, with "/" beneath', () => {
    Session.made = 0;
    const { graph, lines } = setUp();
    expect(screen.getByText('session 1')).toBeTruthy();
    expect(graph.isBound(FeatureModule)).toBe(true);

    act(() => testRouter.back());
    expect(screen).toHavePathname('/');
    expect(graph.isBound(FeatureModule)).toBe(false);

    act(() => router.push('/feature/43'));
    expect(screen.getByText('session 2')).toBeTruthy();
    expect(lines).toEqual([
      '[modules] FeatureModule bound',
      '[modules] FeatureModule unbound',
      '[modules] FeatureModule bound',
    ]);
  });
});
