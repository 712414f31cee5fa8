import { router } from 'expo-router';
import { useCallback } from 'react';

import { AuthBloc } from '../auth/bloc/auth-bloc';
import { useInject } from '../common/module/module-scope';
import { deploymentSettings } from '../deployment-settings';
import { HomePage } from '../home/ui/home-page';
import { HomePopupMenu } from '../home/ui/widget/home-popup-menu';

export default function HomeRoute() {
  const authBloc = useInject(AuthBloc);
  const { siteUrl, webVersionUrl } = deploymentSettings();
  const navigate = useCallback((path: string) => router.push(path as never), []);
  return (
    <HomePage
      menu={
        <HomePopupMenu
          authBloc={authBloc}
          siteUrl={siteUrl}
          webVersionUrl={webVersionUrl}
          navigate={navigate}
        />
      }
    />
  );
}
