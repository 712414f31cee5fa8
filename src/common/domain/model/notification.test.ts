import { DateTime } from '../../extension/date-time';
import { describeEquality, fieldCases } from '../../testing/equality-cases';
import { Notification } from './notification';

describe('Notification', () => {
  afterEach(() => jest.restoreAllMocks());

  it('stays two values for two identical pushes received within the same millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_734_600_000_123);
    jest.spyOn(performance, 'now').mockReturnValue(42.5);
    const first = Notification.received('Новое сообщение', 'Ответ');
    const second = Notification.received('Новое сообщение', 'Ответ');
    expect(first.equals(second)).toBe(false);
    expect(second.receivedAt.compareTo(first.receivedAt)).toBeGreaterThan(0);
    // Still the moment of receipt, to the microsecond.
    expect(first.receivedAt.millisecondsSinceEpoch).toBe(1_734_600_000_123);
    expect(first.receivedAt.isUtc).toBe(false);
  });

  it.each([
    ['a title and no body', 'Заголовок', null, 'Заголовок', undefined],
    ['neither (a data-only push)', undefined, undefined, undefined, undefined],
  ])('keeps %s', (_, title, body, expectedTitle, expectedBody) => {
    const n = Notification.received(title, body);
    expect([n.title, n.body]).toEqual([expectedTitle, expectedBody]);
  });
});

describeEquality(
  'Notification',
  fieldCases(
    (f: { receivedAt: DateTime; title?: string; body?: string }) =>
      new Notification(f.receivedAt, f.title, f.body),
    { receivedAt: DateTime.local(2024, 3, 5, 10, 0, 0, 1), title: 'Заголовок', body: 'Текст' },
    {
      compared: {
        receivedAt: DateTime.local(2024, 3, 5, 10, 0, 0, 2),
        title: undefined,
        body: 'Другой',
      },
    },
  ),
);
