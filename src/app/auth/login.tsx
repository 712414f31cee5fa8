import { router } from 'expo-router';
import { useCallback } from 'react';

import { AuthBloc } from '../../auth/bloc/auth-bloc';
import { LoginPage } from '../../auth/ui/login-page';
import { UrlLauncher } from '../../common/domain/service/url-launcher';
import { useInject } from '../../common/module/module-scope';
import { deploymentSettings } from '../../deployment-settings';

export default function LoginRoute() {
  const authBloc = useInject(AuthBloc);
  const urlLauncher = useInject(UrlLauncher);
  const close = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return (
    <LoginPage
      authBloc={authBloc}
      siteUrl={deploymentSettings().siteUrl}
      urlLauncher={urlLauncher}
      onClose={close}
    />
  );
}
