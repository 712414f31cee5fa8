import { router } from 'expo-router';
import { useCallback } from 'react';

import { appCode } from '../app-code-loader';
import { useInject } from '../common/module/module-scope';

export default function NewQuestionRoute() {
  const code = appCode();
  const myChatsBloc = useInject(code.MyChatsBloc);
  const draft = useInject(code.NewQuestionDraft);
  const close = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return <code.NewQuestionPage myChatsBloc={myChatsBloc} draft={draft} onClose={close} />;
}
