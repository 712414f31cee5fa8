import { LineRecovery } from '@/common/bloc/line-recovery';
import { FakeConnectivity } from '@/common/testing/line-fakes';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

// The test drives the real route files, to check the wiring they do.
// eslint-disable-next-line import/no-restricted-paths
import ImamRatingsLayout from '@/app/imam-ratings/_layout';
// eslint-disable-next-line import/no-restricted-paths
import ImamRatingsRoute from '@/app/imam-ratings/index';
import type { ModelType } from '@/common/domain/model/model';
import { success, type Outcome } from '@/common/domain/model/outcome';
import { ApiClient } from '@/common/domain/service/api-client';
import { bind } from '@/common/module/module';
import { ModuleGraph } from '@/common/module/module-graph';
import { ModuleGraphProvider } from '@/common/module/module-scope';
import { deferred, type Deferred } from '@/common/testing/deferred';
import { pushPath } from '@/common/testing/push-path';
import { flushMicrotasks } from '@/common/testing/settle';
import { theme } from '@/common/ui/theme';
import { ImamRatingsBloc } from './bloc/imam-ratings-bloc';
import { ImamRating } from './domain/model/imam-rating';
import { ImamRatingsWithDescription } from './domain/model/imam-ratings-with-description';
import { ImamRatingsModule } from './imam-ratings-module';

// The routes take their code from the loaded app code; here the ratings part of it is at hand.
jest.mock('@/app-code-loader', () => ({
  screenCode: () => ({
    ...jest.requireActual('./imam-ratings-module'),
    ...jest.requireActual('./bloc/imam-ratings-bloc'),
    ...jest.requireActual('./bloc/imam-ratings-event'),
    ...jest.requireActual('./ui/imam-ratings-page'),
  }),
}));

/** Answers only the ratings request, when the test says so. */
class RatingsApi implements ApiClient {
  readonly requests: string[] = [];
  readonly answers: Deferred<Outcome<unknown>>[] = [];
  get<T>(endpoint: string, _type: ModelType<T>): Promise<Outcome<T>> {
    this.requests.push(endpoint);
    const answer = deferred<Outcome<unknown>>();
    this.answers.push(answer);
    return answer.promise as Promise<Outcome<T>>;
  }
  getList = unexpected;
  post = unexpected;
  postAndGetResponse = unexpected;
  patch = unexpected;
  patchWithBody = unexpected;
  delete = unexpected;
  uploadFile = unexpected;
  setJwt = unexpected;
  resetJwt = unexpected;
  onTokenRefused = () => () => undefined;
}

function unexpected(): never {
  throw new Error('the ratings page makes only its one request');
}

async function setUp() {
  const api = new RatingsApi();
  const graph = new ModuleGraph(() => {});
  graph.bindRoot({
    name: 'RootModule',
    bindings: [
      bind(ApiClient, () => api),
      bind(LineRecovery, () => new LineRecovery(new FakeConnectivity())),
    ],
  });
  const blocs: ImamRatingsBloc[] = [];
  await renderRouter(
    {
      _layout: () => (
        <PaperProvider theme={theme()}>
          <ModuleGraphProvider graph={graph}>
            <Stack screenOptions={{ headerShown: false }} />
          </ModuleGraphProvider>
        </PaperProvider>
      ),
      index: () => <Text>home</Text>,
      'imam-ratings/_layout': ImamRatingsLayout,
      'imam-ratings/index': function Spy() {
        // Notes which machine each opening got, then renders the real route.
        if (graph.isBound(ImamRatingsModule)) {
          const bloc = graph.get(ImamRatingsBloc);
          if (!blocs.includes(bloc)) blocs.push(bloc);
        }
        return <ImamRatingsRoute />;
      },
    },
    { initialUrl: '/' },
  );
  return { api, graph, blocs };
}

async function go(action: () => void) {
  await act(async () => {
    action();
    await flushMicrotasks();
  });
}

const loaded = (name: string) =>
  success(new ImamRatingsWithDescription('описание', [new ImamRating(name, 1)]));

describe('the ratings route', () => {
  it('is found at "/imam-ratings/" and loads once per opening, each time with a new machine', async () => {
    const { api, graph, blocs } = await setUp();
    expect(graph.isBound(ImamRatingsModule)).toBe(false);

    await go(() => pushPath('/imam-ratings/'));
    expect(screen).toHavePathname('/imam-ratings');
    expect(api.requests).toEqual(['imam-ratings/with-desc']);
    await go(() => api.answers[0]!.resolve(loaded('Имам Алиев')));
    expect(screen.getByText('Имам Алиев')).toBeOnTheScreen();

    await go(async () => await fireEvent.press(screen.getByLabelText('Назад')));
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(graph.isBound(ImamRatingsModule)).toBe(false);

    await go(() => pushPath('/imam-ratings/'));
    expect(api.requests).toEqual(['imam-ratings/with-desc', 'imam-ratings/with-desc']);
    // A fresh machine: the ring again, not the rows of the first opening.
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
    expect(screen.queryByText('Имам Алиев')).toBeNull();
    expect(blocs).toHaveLength(2);
    expect(blocs[0]).not.toBe(blocs[1]);
  });
});
