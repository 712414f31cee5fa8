import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useInject } from '../../common/module/module-scope';
import { ImamRatingsBloc } from '../../imam-ratings/bloc/imam-ratings-bloc';
import { ImamRatingsEventReload } from '../../imam-ratings/bloc/imam-ratings-event';
import { ImamRatingsPage } from '../../imam-ratings/ui/imam-ratings-page';

export default function ImamRatingsRoute() {
  const bloc = useInject(ImamRatingsBloc);
  // Every opening of the page starts a load.
  useEffect(() => bloc.add(new ImamRatingsEventReload()), [bloc]);
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return <ImamRatingsPage bloc={bloc} onBack={back} />;
}
