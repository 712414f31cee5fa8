import { router } from 'expo-router';
import { useCallback } from 'react';

import { appCode, screenCode } from '@/app-code-loader';
import { useInject } from '@/common/module/module-scope';

export default function NewQuestionRoute() {
  const code = appCode();
  const { NewQuestionPage } = screenCode();
  const myChatsBloc = useInject(code.MyChatsBloc);
  const draft = useInject(code.NewQuestionDraft);
  const close = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return <NewQuestionPage myChatsBloc={myChatsBloc} draft={draft} onClose={close} />;
}
