import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { screenCode } from '@/app-code-loader';
import { useInject } from '@/common/module/module-scope';

export default function ImamRatingsRoute() {
  const code = screenCode();
  const bloc = useInject(code.ImamRatingsBloc);
  // Every opening of the page starts a load.
  useEffect(() => bloc.add(new code.ImamRatingsEventReload()), [bloc, code]);
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return <code.ImamRatingsPage bloc={bloc} onBack={back} />;
}
