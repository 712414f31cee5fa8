import * as fc from 'fast-check';

import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import type { SavedContent } from '@/common/domain/service/saved-content';
import { flushMicrotasks } from '@/common/testing/settle';
import type { Call } from '@/home/chats/bloc/testing/scripted-calls';
import { Chat } from '../domain/model/chat';
import { ChatBlocHarness } from '../testing/chat-bloc-harness';
import { chatWith, textMessage, voiceMessage, type ViewerName } from '../testing/thread-fixtures';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventDiscardUnsent,
  ChatEventPushReceived,
  ChatEventRefresh,
  ChatEventRetrySend,
  ChatEventReturnToUnaswered,
} from './chat-event';
import { ChatStateSuccess } from './chat-state';
import { OutgoingStatus } from './outgoing-message';

// Generated interleavings of events and answers against a model of the back end: each call
// is carried out on the model at one step (or refused), and its answer arrives at a later
// step, in any order with the others; a lost answer is one carried out whose answer fails.

type Written = {
  readonly id: number;
  readonly text: string;
  readonly audio?: string;
  byImam: boolean;
};

/** The back end's thread, changed as calls are carried out. */
class Server {
  messages: Written[] = [
    { id: 1, text: 'Вопрос', byImam: false },
    { id: 2, text: 'Ответ', byImam: true },
  ];
  /** Messages deleted, for the count of what the user wrote. */
  readonly removed: Written[] = [];
  private _next = 3;

  constructor(private readonly _byImam: boolean) {}

  /** The thread as the call numbered `asked` gets it: its subject names that call. */
  chat(asked: number): Chat {
    return new Chat({
      ...chatWith([]),
      subject: `#${asked}`,
      messages: this.messages.map((m) =>
        m.audio !== undefined
          ? voiceMessage(m.id, m.audio, '00:05', m.byImam ? 'Имам' : undefined)
          : textMessage(m.id, m.text, m.byImam ? 'Имам' : undefined),
      ),
    });
  }

  /** Carries the call out, or refuses it; what its answer would be. */
  carryOut(label: string, ok: boolean, asked: number): Outcome<unknown> {
    if (!ok) return failure('SocketException: refused');
    const [op, , a] = label.split(' ');
    switch (op) {
      case 'get':
        return success(this.chat(asked));
      case 'addText':
        this.messages.push({
          id: this._next++,
          text: label.split(' ').slice(2).join(' '),
          byImam: this._byImam,
        });
        return success();
      case 'addAudio':
        this.messages.push({
          id: this._next++,
          text: '',
          audio: a!.split('/').pop()!,
          byImam: this._byImam,
        });
        return success();
      case 'deleteMessage': {
        const id = Number(a);
        if (this.messages.length <= 1 || !this.messages.some((m) => m.id === id)) {
          return failure('Deletion of a last message is disallowed');
        }
        this.removed.push(...this.messages.filter((m) => m.id === id));
        this.messages = this.messages.filter((m) => m.id !== id);
        return success();
      }
      default:
        return success();
    }
  }
}

type Step =
  | { readonly kind: 'event'; readonly what: number; readonly pick: number }
  | { readonly kind: 'serve'; readonly pick: number; readonly ok: boolean; readonly lost: boolean }
  | { readonly kind: 'answer'; readonly pick: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('event' as const), what: fc.nat(9), pick: fc.nat() }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('serve' as const),
      pick: fc.nat(),
      ok: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
      lost: fc.oneof({ weight: 4, arbitrary: fc.constant(false) }, fc.constant(true)),
    }),
  },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('answer' as const), pick: fc.nat() }) },
);

const TEXTS = ['Да', 'Нет'];

describe('ChatBloc under generated interleavings against a model of the back end', () => {
  it('applies every answer to the thread current when it arrives, loses nothing written and posts nothing twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<ViewerName>('asker', 'imam'),
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        async (viewer, steps, drainOrder) => {
          const server = new Server(viewer === 'imam');
          // The thread as kept on the device from an earlier opening, read at once.
          const kept = server.chat(-1).toJson();
          const content: SavedContent = {
            read: async () => kept,
            write: async () => undefined,
            clear: async () => undefined,
          };
          const h = new ChatBlocHarness(viewer, undefined, { content });
          const served = new Map<Call, Outcome<unknown>>();
          const writes = new Map<string, number>();
          const discarded = new Map<string, number>();
          const recordings: string[] = [];
          const count = (map: Map<string, number>, key: string) =>
            map.set(key, (map.get(key) ?? 0) + 1);

          const serve = (pick: number, ok: boolean, lost: boolean) => {
            const open = h.calls.filter((c) => !served.has(c));
            if (open.length === 0) return;
            const call = open[pick % open.length]!;
            const outcome = server.carryOut(call.label, ok, h.calls.indexOf(call));
            const writes = !call.label.startsWith('get');
            served.set(
              call,
              outcome.ok && lost && writes ? failure('ClientException: lost') : outcome,
            );
          };
          const answer = (pick: number) => {
            const onWire = h.calls.filter((c) => served.has(c) && !c.answer.settled);
            if (onWire.length === 0) return;
            const call = onWire[pick % onWire.length]!;
            call.answer.resolve(served.get(call)!);
          };
          const failedOnes = () =>
            h.bloc.state instanceof ChatStateSuccess
              ? h.bloc.state.pending.filter((m) => m.status === OutgoingStatus.Failed)
              : [];

          h.bloc.add(new ChatEventRefresh(42));
          // Most runs start where a user does: the thread shown.
          if (drainOrder.length % 4 !== 0) {
            serve(0, true, false);
            answer(0);
            await flushMicrotasks();
          }
          for (const [n, s] of steps.entries()) {
            if (s.kind === 'serve') serve(s.pick, s.ok, s.lost);
            else if (s.kind === 'answer') answer(s.pick);
            else {
              const state = h.bloc.state;
              switch (s.what) {
                case 0:
                  h.bloc.add(new ChatEventRefresh(42, s.pick % 2 === 0));
                  break;
                case 1:
                  h.now += 5000;
                  h.bloc.add(new ChatEventPushReceived());
                  break;
                case 2:
                case 3: {
                  const text = TEXTS[s.pick % TEXTS.length]!;
                  if (!(state instanceof ChatStateSuccess)) break;
                  count(writes, text);
                  h.bloc.add(new ChatEventAddText(text));
                  break;
                }
                case 4: {
                  if (viewer !== 'imam' || !(state instanceof ChatStateSuccess)) break;
                  const path = `/cache/${n}.mp4`;
                  recordings.push(path);
                  count(writes, `${n}.mp4`);
                  h.bloc.add(new ChatEventAddAudio({ path }, '00:05'));
                  break;
                }
                case 5:
                case 6: {
                  if (!(state instanceof ChatStateSuccess)) break;
                  const shown = state.chat.messages ?? [];
                  if (shown.length === 0) break;
                  h.bloc.add(new ChatEventDeleteMessage(shown[s.pick % shown.length]!.id));
                  break;
                }
                case 7: {
                  const failed = failedOnes();
                  if (failed.length > 0) {
                    h.bloc.add(new ChatEventRetrySend(failed[s.pick % failed.length]!.localId));
                  }
                  break;
                }
                case 8: {
                  const failed = failedOnes();
                  if (failed.length === 0) break;
                  const gone = failed[s.pick % failed.length]!;
                  count(discarded, gone.text || gone.recordingPath!.split('/').pop()!);
                  h.bloc.add(new ChatEventDiscardUnsent(gone.localId));
                  break;
                }
                default:
                  if (viewer === 'imam') h.bloc.add(new ChatEventReturnToUnaswered());
              }
            }
            await flushMicrotasks();
          }

          // Every call still open is carried out and answered, so that every handler ends;
          // then one last fetch, carried out after everything else.
          const drain = async () => {
            for (let i = 0; h.calls.some((c) => !c.answer.settled); i++) {
              const pick = drainOrder[i % Math.max(1, drainOrder.length)] ?? i;
              const unserved = h.calls.some((c) => !served.has(c));
              const onWire = h.calls.some((c) => served.has(c) && !c.answer.settled);
              if (unserved && (!onWire || pick % 3 !== 0)) serve(pick, true, false);
              else answer(pick);
              await flushMicrotasks();
            }
          };
          await drain();
          h.bloc.add(new ChatEventRefresh(42, true));
          await drain();

          // Of two fetches the newer wins: once a thread is shown, none asked before it shows.
          const asked = h.states.flatMap((st) =>
            st instanceof ChatStateSuccess ? [Number(st.chat.subject.slice(1))] : [],
          );
          for (let i = 1; i < asked.length; i++) {
            expect(asked[i]!).toBeGreaterThanOrEqual(asked[i - 1]!);
          }
          const state = h.bloc.state;
          if (!(state instanceof ChatStateSuccess)) {
            throw new Error(`ended in ${state.constructor.name}`);
          }
          // The thread shown is the back end's, whatever order the answers came in.
          expect((state.chat.messages ?? []).map((m) => m.id)).toEqual(
            server.messages.map((m) => m.id),
          );
          // Only failed messages are left over, and each written message is either held by the
          // back end (once, unless deleted since) or left as not sent; only a discarded one may
          // be neither.
          expect(state.pending.every((m) => m.status === OutgoingStatus.Failed)).toBe(true);
          const own = server.messages.filter((m) => m.byImam === (viewer === 'imam') && m.id > 2);
          const keys = new Set([...writes.keys()]);
          for (const key of keys) {
            const held = own.filter((m) => (m.audio ?? m.text) === key).length;
            const left = state.pending.filter(
              (m) => (m.text || m.recordingPath!.split('/').pop()) === key,
            ).length;
            const wrote = writes.get(key) ?? 0;
            const removed = server.removed.filter(
              (m) => m.byImam === (viewer === 'imam') && (m.audio ?? m.text) === key,
            ).length;
            expect(held + left + removed).toBeLessThanOrEqual(wrote);
            expect(held + left + removed + (discarded.get(key) ?? 0)).toBeGreaterThanOrEqual(wrote);
          }
          // A recording is deleted once, and only when its message no longer waits to be sent.
          const deleted = h.log.filter((l) => l.startsWith('deleteFile ')).map((l) => l.slice(11));
          expect(new Set(deleted).size).toBe(deleted.length);
          const waiting = state.pending.flatMap((m) => (m.recordingPath ? [m.recordingPath] : []));
          expect(deleted.filter((p) => waiting.includes(p))).toEqual([]);
          expect([...deleted, ...waiting].sort()).toEqual([...recordings].sort());
        },
      ),
      { numRuns: 400 },
    );
  });
});
