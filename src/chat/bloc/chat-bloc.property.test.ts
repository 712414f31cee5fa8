import * as fc from 'fast-check';

import { failure, success } from '../../common/domain/model/outcome';
import { Rejection } from '../../common/domain/model/rejection';
import { flushMicrotasks } from '../../common/testing/settle';
import { ChatBlocHarness } from '../testing/chat-bloc-harness';
import { chatWith, textMessage, type ViewerName } from '../testing/thread-fixtures';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventRefresh,
  ChatEventReturnToUnaswered,
  type ChatEvent,
} from './chat-event';
import { ChatState, ChatStateError, ChatStateInProgress, ChatStateSuccess } from './chat-state';

const chats = [
  chatWith([textMessage(1, 'Вопрос')]),
  chatWith([textMessage(1, 'Вопрос'), textMessage(2, 'Ответ', 'Имам')]),
  chatWith(undefined),
];

type Step =
  | { kind: 'event'; make: (n: number) => ChatEvent }
  | { kind: 'answer'; pick: number; ok: boolean; chat: number };

const eventStep = fc.constantFrom<Step>(
  { kind: 'event', make: () => new ChatEventRefresh(42) },
  { kind: 'event', make: () => new ChatEventAddText('Салам') },
  { kind: 'event', make: (n) => new ChatEventAddAudio({ path: `/cache/${n}.mp4` }, '00:05') },
  { kind: 'event', make: () => new ChatEventDeleteMessage(1) },
  { kind: 'event', make: () => new ChatEventDeleteMessage(2) },
  { kind: 'event', make: () => new ChatEventReturnToUnaswered() },
);
const answerStep = fc.record({
  kind: fc.constant('answer' as const),
  pick: fc.nat(),
  ok: fc.boolean(),
  chat: fc.nat({ max: chats.length - 1 }),
});

const offline = new Rejection('SocketException: refused');

describe('ChatBloc under random interleavings', () => {
  it('publishes only its own states, deletes every recording once, and ends on the last emission', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<ViewerName>('nobody', 'stranger', 'asker', 'imam'),
        fc.array(fc.oneof(eventStep, answerStep), { maxLength: 30 }),
        async (viewer, steps) => {
          const h = new ChatBlocHarness(viewer);
          const emitted: ChatState[] = [];
          const internals = h.bloc as unknown as { _emit: (state: ChatState) => void };
          const emit = internals._emit.bind(h.bloc);
          internals._emit = (state) => {
            emitted.push(state);
            emit(state);
          };
          const recordings: string[] = [];
          const answerOne = (pick: number, ok: boolean, chat: number) => {
            const waiting = h.calls.filter((call) => !call.answer.settled);
            if (waiting.length === 0) return;
            const call = waiting[pick % waiting.length]!;
            const value = call.label.startsWith('get') ? chats[chat] : undefined;
            call.answer.resolve(ok ? success(value) : failure(offline));
          };
          for (const [n, step] of steps.entries()) {
            if (step.kind === 'event') {
              const event = step.make(n);
              if (event instanceof ChatEventAddAudio) recordings.push(event.file.path);
              h.bloc.add(event);
            } else {
              answerOne(step.pick, step.ok, step.chat);
            }
            await flushMicrotasks();
          }
          // Whatever is still waiting is answered, so that every handler ends.
          for (let i = 0; h.calls.some((call) => !call.answer.settled); i++) {
            answerOne(0, i % 2 === 0, i % chats.length);
            await flushMicrotasks();
          }

          for (const state of h.states) {
            expect(
              state instanceof ChatStateInProgress ||
                state instanceof ChatStateError ||
                state instanceof ChatStateSuccess,
            ).toBe(true);
            if (state instanceof ChatStateSuccess) {
              const flags = [state.rejection !== undefined, state.inProgress, state.scrollDown];
              expect(flags.filter(Boolean).length).toBeLessThanOrEqual(1);
              if (state.unsent) expect(state.rejection).toBeDefined();
            }
          }
          for (let i = 1; i < h.states.length; i++) {
            expect(h.states[i]!.equals(h.states[i - 1])).toBe(false);
          }
          if (emitted.length > 0) expect(h.bloc.state.equals(emitted.at(-1))).toBe(true);
          const deleted = h.log.filter((entry) => entry.startsWith('deleteFile '));
          expect(deleted.sort()).toEqual(recordings.map((path) => `deleteFile ${path}`).sort());
        },
      ),
      { numRuns: 300 },
    );
  });
});
