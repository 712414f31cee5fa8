import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthEventLoad } from '@/auth/bloc/auth-event';
import { AuthRepository } from '@/auth/domain/repo/auth-repository';
import { HttpAuthRepository } from '@/auth/infra/http-auth-repository';
import { UnsentMessages } from '@/chat/bloc/unsent-messages';
import { LineRecovery } from '@/common/bloc/line-recovery';
import { ApiClient } from '@/common/domain/service/api-client';
import { Connectivity } from '@/common/domain/service/connectivity';
import { FirstPagePreview } from '@/common/domain/service/first-page-preview';
import { NotificationService } from '@/common/domain/service/notification-service';
import { SavedContent } from '@/common/domain/service/saved-content';
import { Settings } from '@/common/domain/service/settings';
import { UrlLauncher } from '@/common/domain/service/url-launcher';
import { ExpoUrlLauncher } from '@/common/infra/expo-url-launcher';
import { HttpApiClient } from '@/common/infra/http-api-client';
import { FetchHttpClient, HttpClient } from '@/common/infra/http-client';
import { lineActivity } from '@/common/infra/line-activity';
import { LocalStorage } from '@/common/infra/local-storage';
import { createConnectivity } from '@/common/infra/platform/device-connectivity';
import { publicPagePrefetch } from '@/common/infra/platform/public-page-prefetch';
import { savedContent } from '@/common/infra/platform/saved-content-store';
import { createNotificationService, type PushSetup } from '@/common/infra/platform/push-platform';
import { bind, type Binding, type Module } from '@/common/module/module';
import { apiFactories } from './api-factories';

/** The root module: singletons that live for the whole run. */
export class AppModule implements Module {
  readonly name = 'AppModule';
  readonly bindings: readonly Binding[];

  constructor(
    readonly baseUrl: string,
    push: PushSetup,
  ) {
    this.bindings = [
      // The first public page, if the entry asked for it, is taken over rather than asked again.
      bind(HttpClient, () => new FetchHttpClient(publicPagePrefetch)),
      bind(FirstPagePreview, () => publicPagePrefetch),
      bind(NotificationService, () => createNotificationService(push)),
      bind(Settings, () => new LocalStorage()),
      bind(SavedContent, () => savedContent),
      bind(Connectivity, () => createConnectivity()),
      bind(LineRecovery, (i) => new LineRecovery(i.get(Connectivity))),
      bind(
        ApiClient,
        (i) =>
          new HttpApiClient(i.get(HttpClient), baseUrl, '', apiFactories, {
            activity: lineActivity,
          }),
      ),
      bind(AuthRepository, (i) => new HttpAuthRepository(i.get(ApiClient), i.get(Settings))),
      bind(AuthBloc, (i) => {
        const bloc = new AuthBloc(
          i.get(AuthRepository),
          i.get(ApiClient),
          i.get(Settings),
          i.get(NotificationService),
          i.get(SavedContent),
        );
        // Restores the stored sign-in before any screen needs it.
        bloc.add(new AuthEventLoad());
        return bloc;
      }),
      bind(UrlLauncher, () => new ExpoUrlLauncher()),
      // The messages not yet posted outlive the thread's screen, for the whole run.
      bind(UnsentMessages, () => new UnsentMessages()),
    ];
  }
}
