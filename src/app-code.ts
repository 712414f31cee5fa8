// Everything past the first frame that home needs: start-up, the modules, the machines and
// the home screen. The root view draws the app's frame from the entry bundle and fetches this
// at once; on the web it is a chunk of its own, on Android the import resolves inside the one
// bundle. The other screens come with it but are evaluated only when one is first drawn.
// One chunk, not one per screen: code that two chunks share goes into a common chunk, which
// the entry then loads at start.
export { AuthBloc } from '@/auth/bloc/auth-bloc';
export { signInRestored } from '@/auth/bloc/sign-in-restored';
export { UrlLauncher } from '@/common/domain/service/url-launcher';
export { FirstPagePreview } from '@/common/domain/service/first-page-preview';
export { SnackBarMessengerProvider } from '@/common/ui/widget/snack-bar-messenger';
export { MyChatsBloc } from '@/home/chats/bloc/my-chats-bloc';
export { NewQuestionDraft } from '@/home/chats/bloc/new-question-draft';
export { PublicChatsBloc } from '@/home/chats/bloc/public-chats-bloc';
export { UnansweredChatsBloc } from '@/home/chats/bloc/unanswered-chats-bloc';
export { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
export { HomeNotices } from '@/home/bloc/home-notices';
export { HomeModule } from '@/home/home-module';
export { SearchChatsBloc } from '@/home/search/bloc/search-chats-bloc';
export { HomePage } from '@/home/ui/home-page';
export { HomePopupMenu } from '@/home/ui/widget/home-popup-menu';
export { startUpOnce } from './main';

export type ScreenCode = typeof import('./screen-code');

/**
 * The screens past home and their modules. Evaluated with the rest, they took more than half
 * of the time the chunk runs before home is drawn, and home's first rows need none of them.
 */
export function screenCode(): ScreenCode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./screen-code') as ScreenCode;
}
