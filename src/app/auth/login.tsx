import { router } from 'expo-router';
import { useCallback } from 'react';

import { appCode, screenCode } from '@/app-code-loader';
import { useInject } from '@/common/module/module-scope';
import { deploymentSettings } from '@/deployment-settings';

export default function LoginRoute() {
  const code = appCode();
  const { LoginPage } = screenCode();
  const authBloc = useInject(code.AuthBloc);
  const urlLauncher = useInject(code.UrlLauncher);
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
