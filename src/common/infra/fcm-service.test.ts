import type { Notification } from '../domain/model/notification';
import { FcmService } from './fcm-service';

type RemoteMessage = { notification?: { title?: string; body?: string }; data?: object };

const mockMessaging = {
  token: jest.fn<Promise<string | null>, []>(),
  onMessage: undefined as ((m: RemoteMessage) => void) | undefined,
  onTokenRefresh: undefined as ((t: string) => void) | undefined,
};

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: () => mockMessaging.token(),
  onMessage: (_m: unknown, listener: (m: RemoteMessage) => void) => {
    mockMessaging.onMessage = listener;
    return () => (mockMessaging.onMessage = undefined);
  },
  onTokenRefresh: (_m: unknown, listener: (t: string) => void) => {
    mockMessaging.onTokenRefresh = listener;
    return () => (mockMessaging.onTokenRefresh = undefined);
  },
}));

describe('FcmService', () => {
  it.each([
    ['a token', async () => 'fcm-1', { ok: true, value: 'fcm-1' }],
    ['no token', async () => null, 'FCM token is unavailable.'],
    ['an empty token', async () => '', 'FCM token is unavailable.'],
    [
      'a failure',
      async () => {
        throw new Error('SERVICE_NOT_AVAILABLE');
      },
      'Error: SERVICE_NOT_AVAILABLE',
    ],
  ])('answers a token request that gets %s', async (_, answer, expected) => {
    mockMessaging.token.mockImplementation(answer);
    const outcome = await new FcmService().getFcmToken();
    if (typeof expected === 'string') {
      expect(!outcome.ok && outcome.rejection.error).toBe(expected);
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  it('has no token when the push project did not start, without asking Firebase', async () => {
    mockMessaging.token.mockClear();
    const outcome = await new FcmService(false).getFcmToken();
    expect(!outcome.ok && outcome.rejection.message).toBe('FCM токен недоступен.');
    expect(mockMessaging.token).not.toHaveBeenCalled();
  });

  it('turns foreground pushes into notifications and passes token refreshes on', () => {
    const service = new FcmService();
    const received: Notification[] = [];
    const tokens: string[] = [];
    service.onNotification((n) => received.push(n));
    service.onTokenRefresh((t) => tokens.push(t));
    mockMessaging.onMessage!({ notification: { title: 'Ответ имама' } });
    mockMessaging.onMessage!({ data: { chatId: '4' } });
    mockMessaging.onMessage!({ notification: { title: 'Ответ имама' } });
    mockMessaging.onTokenRefresh!('fcm-2');
    expect(received.map((n) => [n.title, n.body])).toEqual([
      ['Ответ имама', undefined],
      [undefined, undefined],
      ['Ответ имама', undefined],
    ]);
    expect(received[0]!.equals(received[2])).toBe(false);
    expect(tokens).toEqual(['fcm-2']);
  });
});
