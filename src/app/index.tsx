import { router, useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import { appCode } from '@/app-code-loader';
import type { AppPath } from '@/common/ui/app-paths';
import { useInject } from '@/common/module/module-scope';
import { deploymentSettings } from '@/deployment-settings';

export default function HomeRoute() {
  const code = appCode();
  const { HomePage, HomePopupMenu } = code;
  const authBloc = useInject(code.AuthBloc);
  const urlLauncher = useInject(code.UrlLauncher);
  const myChatsBloc = useInject(code.MyChatsBloc);
  const favoriteBloc = useInject(code.FavoriteBloc);
  const searchChatsBloc = useInject(code.SearchChatsBloc);
  const publicChatsBloc = useInject(code.PublicChatsBloc);
  const unansweredChatsBloc = useInject(code.UnansweredChatsBloc);
  const publicPreview = useInject(code.FirstPagePreview);
  const notices = useInject(code.HomeNotices);
  const { siteUrl, webVersionUrl } = deploymentSettings();
  const navigate = useCallback((path: AppPath) => router.push(path), []);
  // Beneath a question opened by its address, home is there but not shown.
  const shown = useIsFocused();
  const returnHome = useCallback(() => {
    if (router.canDismiss()) router.dismissAll();
  }, []);
  return (
    <HomePage
      authBloc={authBloc}
      myChatsBloc={myChatsBloc}
      favoriteBloc={favoriteBloc}
      searchChatsBloc={searchChatsBloc}
      publicChatsBloc={publicChatsBloc}
      unansweredChatsBloc={unansweredChatsBloc}
      publicPreview={publicPreview}
      navigate={navigate}
      returnHome={returnHome}
      notices={notices}
      shown={shown}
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
