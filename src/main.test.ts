import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthEventLoad } from '@/auth/bloc/auth-event';
import { AuthStateError, AuthStateInProgress } from '@/auth/bloc/auth-state';
import { NotificationService } from '@/common/domain/service/notification-service';
import { ModuleGraph } from '@/common/module/module-graph';
import { settle } from '@/common/testing/settle';
import { startUp } from './main';

const mockFirebase = {
  initializeApp: jest.fn(),
  getApps: jest.fn(() => [] as unknown[]),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.getApps(),
  initializeApp: (o: unknown) => mockFirebase.initializeApp(o),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: () => mockFirebase.getToken(),
  onMessage: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  requestPermission: (_m: unknown, flags: unknown) => mockFirebase.requestPermission(flags),
}));
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => entries.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void entries.set(k, v),
    deleteItemAsync: async (k: string) => void entries.delete(k),
  };
});
jest.mock('expo-constants', () => ({
  expoConfig: {
    extra: {
      deployment: jest
        .requireActual<typeof import('@/common/testing/deployment-fixture')>(
          '@/common/testing/deployment-fixture',
        )
        .rawDeployment(),
    },
  },
}));

async function start() {
  const started = await startUp();
  if (!started.ok) throw new Error(started.error);
  return { started };
}

describe('start-up', () => {
  beforeEach(() => jest.clearAllMocks());

  it('asks for notification permission with the fixed flags after initialising the push project', async () => {
    const order: string[] = [];
    mockFirebase.initializeApp.mockImplementation(async () => order.push('initialise'));
    mockFirebase.requestPermission.mockImplementation(async () => order.push('permission'));
    await start();
    expect(order).toEqual(['initialise', 'permission']);
    expect(mockFirebase.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it.each([
    ['the push project cannot be initialised', 'init'],
    ['the permission request fails', 'permission'],
  ])('still reaches the app when %s', async (_, failing) => {
    if (failing === 'init') mockFirebase.initializeApp.mockRejectedValue(new Error('no project'));
    else mockFirebase.requestPermission.mockRejectedValue(new Error('denied'));
    const { started } = await start();
    expect(started.appModule.baseUrl).toBe('http://127.0.0.1:9/v1');
    const graph = new ModuleGraph(() => undefined);
    graph.bindRoot(started.appModule);
    const token = await graph.get(NotificationService).getFcmToken();
    if (failing === 'init') {
      expect(!token.ok && token.rejection.message).toBe('FCM токен недоступен.');
    }
  });

  it('adds the load event to the sign-in machine exactly once, when the root module binds', async () => {
    const { started } = await start();
    const add = jest.spyOn(AuthBloc.prototype, 'add');
    const graph = new ModuleGraph(() => undefined);
    graph.bindRoot(started.appModule);
    const bloc = graph.get(AuthBloc);
    expect(add.mock.calls.map(([e]) => e)).toEqual([new AuthEventLoad()]);
    // Nothing stored: the machine goes through progress to "no-data".
    expect(bloc.state).toBeInstanceOf(AuthStateInProgress);
    await settle();
    expect(bloc.state).toEqual(new AuthStateError(expect.objectContaining({ error: 'no-data' })));
    add.mockRestore();
  });
});
