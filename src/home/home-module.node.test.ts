import { LineRecovery } from '@/common/bloc/line-recovery';
import { Connectivity } from '@/common/domain/service/connectivity';
import { SavedContent } from '@/common/domain/service/saved-content';
import { EntrySavedContent, MemoryEntryStore } from '@/common/infra/entry-saved-content';
import { apiFactories } from '@/api-factories';
import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthStateUnauthenticated } from '@/auth/bloc/auth-state';
import { chatJson } from '@/chat/testing/thread-fixtures';
import { success } from '@/common/domain/model/outcome';
import { ApiClient } from '@/common/domain/service/api-client';
import { NotificationService } from '@/common/domain/service/notification-service';
import { HttpApiClient } from '@/common/infra/http-api-client';
import { FetchHttpClient } from '@/common/infra/http-client';
import { bind, type Module } from '@/common/module/module';
import { ModuleGraph } from '@/common/module/module-graph';
import { ok, RecordingServer } from '@/common/testing/recording-server';
import { waitUntil } from '@/common/testing/settle';
import { MyChatsBloc } from '@/home/chats/bloc/my-chats-bloc';
import { MyChatsEventReload } from '@/home/chats/bloc/my-chats-event';
import { MyChatsStateSuccess } from '@/home/chats/bloc/my-chats-state';
import { PublicChatsBloc } from '@/home/chats/bloc/public-chats-bloc';
import { PublicChatsEventReload } from '@/home/chats/bloc/public-chats-event';
import { PublicChatsStateSuccess } from '@/home/chats/bloc/public-chats-state';
import { UnansweredChatsBloc } from '@/home/chats/bloc/unanswered-chats-bloc';
import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { FavoriteEventRefresh } from '@/home/favorites/bloc/favorite-event';
import { FavoriteStateSuccess } from '@/home/favorites/bloc/favorite-state';
import { HomeModule } from './home-module';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

class NoPushes implements NotificationService {
  async getFcmToken() {
    return success('push-1');
  }
  onTokenRefresh() {
    return () => {};
  }
  onNotification() {
    return () => {};
  }
}

class QuietConnectivity implements Connectivity {
  onNetworkChange() {
    return () => {};
  }
  onForeground() {
    return () => {};
  }
}

function setUp() {
  const root: Module = {
    name: 'TestRoot',
    bindings: [
      bind(
        ApiClient,
        () =>
          new HttpApiClient(new FetchHttpClient(), `${server.origin}/v1`, 'jwt-1', apiFactories),
      ),
      bind(NotificationService, () => new NoPushes()),
      // The draft asks it who is signed in; nothing else here does.
      bind(AuthBloc, () => ({ state: new AuthStateUnauthenticated() }) as unknown as AuthBloc),
      bind(SavedContent, () => new EntrySavedContent(new MemoryEntryStore())),
      bind(LineRecovery, () => new LineRecovery(new QuietConnectivity())),
    ],
  };
  const graph = new ModuleGraph(() => {});
  graph.bindRoot(root);
  graph.bind(HomeModule);
  return graph;
}

describe('HomeModule', () => {
  it('the two followed lists take their bookmarks from the one favorites machine', async () => {
    server.reset((req, res) =>
      (req.url === '/v1/favorites'
        ? ok([{ id: 1, chatId: 2, subject: 'Вопрос 2' }])
        : ok([chatJson(1), chatJson(2)]))(req, res),
    );
    const graph = setUp();
    const my = graph.get(MyChatsBloc);
    const pub = graph.get(PublicChatsBloc);
    my.add(new MyChatsEventReload());
    pub.add(new PublicChatsEventReload());
    await waitUntil(
      () => my.state instanceof MyChatsStateSuccess && pub.state instanceof PublicChatsStateSuccess,
    );
    const favorites = graph.get(FavoriteBloc);
    favorites.add(new FavoriteEventRefresh());
    await waitUntil(() => favorites.state instanceof FavoriteStateSuccess);

    for (const list of [my.state, pub.state]) {
      expect((list as MyChatsStateSuccess).chats.map((c) => c.isFavorite)).toEqual([false, true]);
    }
    expect(server.received.map((r) => r.url).sort()).toEqual([
      '/v1/chats/my/0/100',
      '/v1/chats/public/0/100',
      '/v1/favorites',
    ]);
  });

  it('unbinding closes the own and the public list only', () => {
    const graph = setUp();
    const blocs = [MyChatsBloc, PublicChatsBloc, UnansweredChatsBloc, FavoriteBloc].map((t) =>
      graph.get<{ isClosed: boolean }>(t),
    );
    graph.unbind(HomeModule);
    expect(blocs.map((b) => b.isClosed)).toEqual([true, true, false, false]);
  });
});
