import { ScriptedSavedContent } from '../testing/line-fakes';
import { flushMicrotasks } from '../testing/settle';
import { SavedCopy } from './saved-copy';

function setUp(account: { now: string | undefined }) {
  const content = new ScriptedSavedContent();
  const copy = new SavedCopy<number[]>(
    content,
    () => account.now,
    'my-chats',
    (list) => list,
    (json) => {
      if (!Array.isArray(json)) throw new Error('not a list');
      return json as number[];
    },
  );
  return { content, copy };
}

describe('SavedCopy', () => {
  it('reads and writes nothing while the sign-in is not settled', async () => {
    const { content, copy } = setUp({ now: undefined });
    expect(await copy.read()).toBeUndefined();
    copy.write([1]);
    expect(content.reads).toEqual([]);
    expect(content.writes).toEqual([]);
  });

  it('a read answered after the account changed gives nothing', async () => {
    const account = { now: 'Inquirer:1' as string | undefined };
    const { content, copy } = setUp(account);
    const read = copy.read();
    account.now = 'Inquirer:2';
    content.answerRead([1, 2]);
    expect(await read).toBeUndefined();
  });

  it('a copy that does not decode reads as none', async () => {
    const { content, copy } = setUp({ now: 'signed-out' });
    const read = copy.read();
    await flushMicrotasks();
    content.answerRead({ not: 'a list' });
    expect(await read).toBeUndefined();
  });

  it('writes under its key for the account signed in now', () => {
    const { content, copy } = setUp({ now: 'Imam:3' });
    copy.withKey('chat/5').write([7]);
    expect(content.writes).toEqual([{ account: 'Imam:3', key: 'chat/5', value: [7] }]);
  });

  it('pinned, reads and writes nothing once the sign-in has changed', async () => {
    const account = { now: 'Inquirer:1' as string | undefined };
    const { content, copy } = setUp(account);
    const pinned = copy.pinned();
    const read = pinned.read();
    account.now = undefined;
    content.answerRead([1]);
    expect(await read).toBeUndefined();
    account.now = 'Inquirer:2';
    pinned.write([2]);
    expect(await pinned.read()).toBeUndefined();
    expect(content.writes).toEqual([]);
    expect(content.reads).toHaveLength(1);
  });
});
