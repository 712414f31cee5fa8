// The screens other than home, with their modules: part of the app code, evaluated when the
// first of them is drawn (see screenCode in app-code.ts).
export { AuthModule } from '@/auth/auth-module';
export { LoginPage } from '@/auth/ui/login-page';
export { ChatBloc } from '@/chat/bloc/chat-bloc';
export { VoiceRecorderBloc } from '@/chat/bloc/voice-recorder-bloc';
export { ChatModule } from '@/chat/chat-module';
export { SoundPlayerFactory } from '@/chat/domain/service/sound-player';
export { ChatPage, parseChatId } from '@/chat/ui/chat-page';
export { NewQuestionPage } from '@/home/chats/ui/new-question-page';
export { ImamRatingsBloc } from '@/imam-ratings/bloc/imam-ratings-bloc';
export { ImamRatingsEventReload } from '@/imam-ratings/bloc/imam-ratings-event';
export { ImamRatingsModule } from '@/imam-ratings/imam-ratings-module';
export { ImamRatingsPage } from '@/imam-ratings/ui/imam-ratings-page';
