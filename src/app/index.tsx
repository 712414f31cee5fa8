import { router } from 'expo-router';
import { useCallback } from 'react';

import { AuthBloc } from '../auth/bloc/auth-bloc';
import { UrlLauncher } from '../common/domain/service/url-launcher';
import { useInject } from '../common/module/module-scope';
import { deploymentSettings } from '../deployment-settings';
import { MyChatsBloc } from '../home/chats/bloc/my-chats-bloc';
import { PublicChatsBloc } from '../home/chats/bloc/public-chats-bloc';
import { UnansweredChatsBloc } from '../home/chats/bloc/unanswered-chats-bloc';
import { FavoriteBloc } from '../home/favorites/bloc/favorite-bloc';
import { SearchChatsBloc } from '../home/search/bloc/search-chats-bloc';
import { HomePage } from '../home/ui/home-page';
import { HomePopupMenu } from '../home/ui/widget/home-popup-menu';

export default function HomeRoute() {
  const authBloc = useInject(AuthBloc);
  const urlLauncher = useInject(UrlLauncher);
  const myChatsBloc = useInject(MyChatsBloc);
  const favoriteBloc = useInject(FavoriteBloc);
  const searchChatsBloc = useInject(SearchChatsBloc);
  const publicChatsBloc = useInject(PublicChatsBloc);
  const unansweredChatsBloc = useInject(UnansweredChatsBloc);
  const { siteUrl, webVersionUrl } = deploymentSettings();
  const navigate = useCallback((path: string) => router.push(path as never), []);
  return (
    <HomePage
      authBloc={authBloc}
      myChatsBloc={myChatsBloc}
      favoriteBloc={favoriteBloc}
      searchChatsBloc={searchChatsBloc}
      publicChatsBloc={publicChatsBloc}
      unansweredChatsBloc={unansweredChatsBloc}
      navigate={navigate}
      menu={
        <HomePopupMenu
          authBloc={authBloc}
          urlLauncher={urlLauncher}
          siteUrl={siteUrl}
          webVersionUrl={webVersionUrl}
          navigate={navigate}
        />
      }
    />
  );
}
