import { ApiClient } from './common/domain/service/api-client';
import { NotificationService } from './common/domain/service/notification-service';
import { Settings } from './common/domain/service/settings';
import { HttpApiClient } from './common/infra/http-api-client';
import { FetchHttpClient, HttpClient } from './common/infra/http-client';
import { LocalStorage } from './common/infra/local-storage';
import { createNotificationService, type PushSetup } from './common/infra/platform/push-platform';
import { bind, type Binding, type Module } from './common/module/module';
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
      bind(HttpClient, () => new FetchHttpClient()),
      bind(NotificationService, () => createNotificationService(push)),
      bind(Settings, () => new LocalStorage()),
      bind(ApiClient, (i) => new HttpApiClient(i.get(HttpClient), baseUrl, '', apiFactories)),
    ];
  }
}
