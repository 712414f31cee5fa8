import { ChatType } from './chat-type';
import { AddAudioMessage } from './add-audio-message';
import { AddTextMessage } from './add-text-message';
import { CreateChat } from './create-chat';
import { decodeUtf8 } from '@/common/text/utf8';

describe('request bodies', () => {
  it.each([
    [
      'a question without a subject',
      new CreateChat(ChatType.Private, undefined, 'Вопрос', 'push-1'),
      '{"type":"Private","subject":null,"text":"Вопрос","fcmToken":"push-1"}',
    ],
    [
      'a question with a subject',
      new CreateChat(ChatType.Public, 'Тема', 'Вопрос', 'push-1'),
      '{"type":"Public","subject":"Тема","text":"Вопрос","fcmToken":"push-1"}',
    ],
    [
      'a text message',
      new AddTextMessage(15, 'Спасибо', 'push-1'),
      '{"chatId":15,"text":"Спасибо","fcmToken":"push-1"}',
    ],
    [
      'a voice message',
      new AddAudioMessage(15, 'abc.mp4', '01:05', 'push-1'),
      '{"chatId":15,"audio":"abc.mp4","duration":"01:05","fcmToken":"push-1"}',
    ],
  ])('%s is written with its keys in order', (_, record, text) => {
    expect(decodeUtf8(record.toJsonUtf8())).toBe(text);
  });

  it.each([
    [
      new CreateChat(ChatType.Public, undefined, 'a', 't'),
      new CreateChat(ChatType.Public, '', 'a', 't'),
    ],
    [new AddTextMessage(1, 'a', 't'), new AddTextMessage(2, 'a', 't')],
    [new AddAudioMessage(1, 'a.mp4', '00:01', 't'), new AddAudioMessage(1, 'a.mp4', '00:02', 't')],
  ])('records that differ in one field are not equal (%#)', (a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});
