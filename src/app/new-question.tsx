import { router } from 'expo-router';
import { useCallback } from 'react';

import { useInject } from '../common/module/module-scope';
import { MyChatsBloc } from '../home/chats/bloc/my-chats-bloc';
import { NewQuestionDraft } from '../home/chats/bloc/new-question-draft';
import { NewQuestionPage } from '../home/chats/ui/new-question-page';

export default function NewQuestionRoute() {
  const myChatsBloc = useInject(MyChatsBloc);
  const draft = useInject(NewQuestionDraft);
  const close = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return <NewQuestionPage myChatsBloc={myChatsBloc} draft={draft} onClose={close} />;
}
