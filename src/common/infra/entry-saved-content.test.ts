import { SAVED_THREADS_LIMIT } from '../domain/service/saved-content';
import { EntrySavedContent, MemoryEntryStore } from './entry-saved-content';

function setUp() {
  const entries = new MemoryEntryStore();
  return { entries, content: new EntrySavedContent(entries) };
}

describe('EntrySavedContent', () => {
  it('gives back what was kept, for that account only', async () => {
    const { content } = setUp();
    await content.write('Inquirer:1', 'my-chats', [{ id: 1 }]);
    expect(await content.read('Inquirer:1', 'my-chats')).toEqual([{ id: 1 }]);
    expect(await content.read('Inquirer:2', 'my-chats')).toBeUndefined();
    expect(await content.read('Inquirer:1', 'favorites')).toBeUndefined();
  });

  it("a write for another account wipes the first one's content", async () => {
    const { content, entries } = setUp();
    await content.write('Inquirer:1', 'my-chats', ['private']);
    await content.write('signed-out', 'public-chats', ['public']);
    expect(await content.read('Inquirer:1', 'my-chats')).toBeUndefined();
    expect([...entries.entries.values()].join()).not.toContain('private');
  });

  it('keeps the threads opened last, the oldest dropped', async () => {
    const { content } = setUp();
    for (let id = 1; id <= SAVED_THREADS_LIMIT + 2; id++)
      await content.write('a', `chat/${id}`, id);
    // Opened again: now the newest.
    await content.write('a', 'chat/3', 3);
    await content.write('a', 'chat/extra', 0);
    expect(await content.read('a', 'chat/1')).toBeUndefined();
    expect(await content.read('a', 'chat/2')).toBeUndefined();
    expect(await content.read('a', 'chat/4')).toBeUndefined();
    expect(await content.read('a', 'chat/3')).toBe(3);
    expect(await content.read('a', `chat/${SAVED_THREADS_LIMIT + 2}`)).toBe(
      SAVED_THREADS_LIMIT + 2,
    );
  });

  it('a clear asked after a write is never overtaken by it', async () => {
    const { content, entries } = setUp();
    void content.write('a', 'my-chats', ['x']);
    await content.clear();
    expect(entries.entries.size).toBe(0);
    expect(await content.read('a', 'my-chats')).toBeUndefined();
  });

  it('a store that throws reads as empty and never rejects', async () => {
    const entries = new MemoryEntryStore();
    entries.get = () => Promise.reject(new Error('disk'));
    entries.put = () => Promise.reject(new Error('disk'));
    const content = new EntrySavedContent(entries);
    await expect(content.write('a', 'k', 1)).resolves.toBeUndefined();
    await expect(content.read('a', 'k')).resolves.toBeUndefined();
  });
});
