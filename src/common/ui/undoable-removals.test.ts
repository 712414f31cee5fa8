import { PendingRemovals, UNDO_LABEL, UNDO_SNACK_BAR_MS } from './undoable-removals';
import { SNACK_BAR_GAP_MS, SnackBarMessenger } from './widget/snack-bar-messenger';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const messenger = new SnackBarMessenger();
  const removals = new PendingRemovals<number>(messenger, 'Вопрос удалён');
  const sent: number[] = [];
  const remove = (key: number) => removals.remove(key, () => sent.push(key));
  const shown = () => (messenger.view?.visible ? messenger.view.bar : undefined);
  const undo = () => messenger.pressAction(shown()!.id);
  return { messenger, removals, sent, remove, shown, undo };
}

describe('PendingRemovals', () => {
  it('hides the item at once and sends its removal when the bar has stood 5 seconds', () => {
    const { removals, sent, remove, shown } = setUp();
    remove(7);
    expect([...removals.keys]).toEqual([7]);
    expect(shown()).toMatchObject({
      message: 'Вопрос удалён',
      durationMs: UNDO_SNACK_BAR_MS,
      action: { label: UNDO_LABEL },
    });
    jest.advanceTimersByTime(UNDO_SNACK_BAR_MS - 1);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual([7]);
    expect([...removals.keys]).toEqual([]);
  });

  it('the undo shows the item again and sends nothing, also later', () => {
    const { removals, sent, remove, undo, shown } = setUp();
    remove(7);
    undo();
    expect([...removals.keys]).toEqual([]);
    expect(shown()).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    expect(sent).toEqual([]);
  });

  it('sends the removal before the item may show again', () => {
    const { removals, sent, remove } = setUp();
    const seen: number[][] = [];
    removals.subscribe(() => seen.push([...sent]));
    remove(7);
    jest.advanceTimersByTime(UNDO_SNACK_BAR_MS);
    expect(seen).toEqual([[], [7]]);
  });

  it('a newer removal sends the one before at once; the bar then offers the newer', () => {
    const { removals, sent, remove, shown, undo } = setUp();
    remove(1);
    remove(2);
    expect(sent).toEqual([1]);
    expect([...removals.keys]).toEqual([2]);
    jest.advanceTimersByTime(SNACK_BAR_GAP_MS);
    undo();
    expect(shown()).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    expect(sent).toEqual([1]);
  });

  it('the same item twice is offered once', () => {
    const { messenger, sent, remove } = setUp();
    remove(1);
    remove(1);
    expect(messenger.pending).toEqual([]);
    jest.advanceTimersByTime(UNDO_SNACK_BAR_MS);
    expect(sent).toEqual([1]);
  });

  it('waits behind a bar already shown, hiding the item meanwhile', () => {
    const { messenger, removals, sent, remove, shown } = setUp();
    messenger.show('Новый ответ', { durationMs: 15_000 });
    remove(3);
    jest.advanceTimersByTime(15_000 + SNACK_BAR_GAP_MS);
    expect(shown()?.message).toBe('Вопрос удалён');
    expect([...removals.keys]).toEqual([3]);
    jest.advanceTimersByTime(UNDO_SNACK_BAR_MS);
    expect(sent).toEqual([3]);
  });

  it('flush sends what is still offered and takes its bar away, shown or waiting', () => {
    const { messenger, removals, sent, remove } = setUp();
    messenger.show('Другое');
    remove(4);
    removals.flush();
    expect(sent).toEqual([4]);
    expect(messenger.pending).toEqual([]);
    remove(5);
    jest.advanceTimersByTime(4000 + SNACK_BAR_GAP_MS);
    removals.flush();
    expect(sent).toEqual([4, 5]);
    expect(messenger.view?.visible).toBe(false);
  });
});
