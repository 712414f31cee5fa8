// Everything past the first frame: start-up, the modules, the machines and the screens. The
// root view draws the app's frame from the entry bundle and fetches this at once; on the web
// it is a chunk of its own, on Android the import resolves inside the one bundle.
export { AuthModule } from './auth/auth-module';
export { AuthBloc } from './auth/bloc/auth-bloc';
export { signInRestored } from './auth/bloc/sign-in-restored';
export { LoginPage } from './auth/ui/login-page';
export { ChatBloc } from './chat/bloc/chat-bloc';
export { ChatModule } from './chat/chat-module';
export { AudioRecorder } from './chat/domain/service/audio-recorder';
export { IdGenerator } from './chat/domain/service/id-generator';
export { LocalFiles } from './chat/domain/service/local-files';
export { MicrophonePermission } from './chat/domain/service/microphone-permission';
export { SoundPlayerFactory } from './chat/domain/service/sound-player';
export { ChatPage, parseChatId } from './chat/ui/chat-page';
export { UrlLauncher } from './common/domain/service/url-launcher';
export { SnackBarMessengerProvider } from './common/ui/widget/snack-bar-messenger';
export { MyChatsBloc } from './home/chats/bloc/my-chats-bloc';
export { NewQuestionDraft } from './home/chats/bloc/new-question-draft';
export { PublicChatsBloc } from './home/chats/bloc/public-chats-bloc';
export { UnansweredChatsBloc } from './home/chats/bloc/unanswered-chats-bloc';
export { NewQuestionPage } from './home/chats/ui/new-question-page';
export { FavoriteBloc } from './home/favorites/bloc/favorite-bloc';
export { HomeModule } from './home/home-module';
export { SearchChatsBloc } from './home/search/bloc/search-chats-bloc';
export { HomePage } from './home/ui/home-page';
export { HomePopupMenu } from './home/ui/widget/home-popup-menu';
export { ImamRatingsBloc } from './imam-ratings/bloc/imam-ratings-bloc';
export { ImamRatingsEventReload } from './imam-ratings/bloc/imam-ratings-event';
export { ImamRatingsModule } from './imam-ratings/imam-ratings-module';
export { ImamRatingsPage } from './imam-ratings/ui/imam-ratings-page';
export { startUpOnce } from './main';
