/*
 * Runs the voice recorder's state machine against a fake recorder, microphone permission and file
 * store whose answers can be held back. `setUp` builds the machine and writes its states as words
 * into `road`; `reach` brings it to a stage and empties `road`, and `release` lets the held
 * answers come. A test can thus add an event in the middle of a stage and check the road both
 * before and after the late answer. Besides the road, the tests watch what the thread was sent,
 * which files were deleted and whether a recording is still live.
 */
import { deferred, type Deferred } from '@/common/testing/deferred';
import { describeEquality } from '@/common/testing/equality-cases';
import { flushMicrotasks } from '@/common/testing/settle';
import { VOICE_RECORDING_SETTINGS } from '../domain/service/audio-recorder';
import {
  FakeAudioRecorder,
  FakeLocalFiles,
  FakeMicrophonePermission,
} from '../testing/voice-fakes';
import { ChatEventAddAudio, type ChatEvent } from './chat-event';
import { VoiceRecorderBloc } from './voice-recorder-bloc';
import {
  VoiceRecorderEventCancel,
  VoiceRecorderEventClose,
  VoiceRecorderEventSend,
  VoiceRecorderEventStart,
} from './voice-recorder-event';
import {
  VoiceRecorderStateAsking,
  VoiceRecorderStateClosed,
  VoiceRecorderStateIdle,
  VoiceRecorderStateRecording,
  VoiceRecorderStateStarting,
  VoiceRecorderStateStopping,
  type VoiceRecorderState,
} from './voice-recorder-state';

/**
 * A fixed id makes the file name asked for at the start predictable.
 */
const UUID = '0b9e6c3a-1f2d-4c5b-9a8e-7d6c5b4a3f21';
/**
 * The path the fake recorder yields when it stops. It does not follow from the id above, so tests
 * about sending and deleting compare with this one.
 */
const FILE = '/cache/recording.mp4';

/** States as short words, so that a table reads as the machine's road. */
function word(state: VoiceRecorderState): string {
  // Idle has two words because a refused permission also ends in idle, with a flag set.
  if (state instanceof VoiceRecorderStateIdle) return state.refused ? 'refused' : 'idle';
  if (state instanceof VoiceRecorderStateAsking) return 'asking';
  if (state instanceof VoiceRecorderStateStarting) return 'starting';
  // The time and level are part of the word, such as 'recording 30000 60' after a report of 30 000
  // ms and 60 decibels.
  if (state instanceof VoiceRecorderStateRecording)
    return `recording ${state.elapsedMs} ${state.level}`;
  // This state carries a time and a level as well, but the word leaves them out; the equality
  // cases at the end cover them.
  if (state instanceof VoiceRecorderStateStopping) return 'stopping';
  if (state instanceof VoiceRecorderStateClosed) return 'closed';
  throw new Error('unknown state');
}

/**
 * These are also the beginnings of the words above: `reach` compares by prefix, so 'recording'
 * fits 'recording 0 0'.
 */
type Stage = 'idle' | 'asking' | 'starting' | 'recording' | 'stopping';

function setUp() {
  const recorder = new FakeAudioRecorder();
  const permission = new FakeMicrophonePermission();
  const files = new FakeLocalFiles();
  const sent: ChatEvent[] = [];
  // A minimal thread that collects what it is given. `isClosed` can be changed, so a test may
  // close the thread while a recording is stopping.
  const thread = { isClosed: false, add: (event: ChatEvent) => void sent.push(event) };
  const bloc = new VoiceRecorderBloc(recorder, permission, files, { uuid: () => UUID }, thread);
  const road: string[] = [];
  // The initial idle state is not logged: a first press gives a road that begins with 'asking'.
  bloc.subscribe((state) => road.push(word(state)));
  const holds: { permission?: Deferred<void>; start?: Deferred<void>; stop?: Deferred<void> } = {};

  /** Puts the machine in `stage`, with the answer that would end it held back. */
  async function reach(stage: Stage): Promise<void> {
    if (stage === 'idle') return;
    // The hold has to be in place before the press, or the answer would come during the flush and
    // the machine would run past this stage. The same deferred is kept in `holds` for `release`.
    if (stage === 'asking') permission.hold = holds.permission = deferred();
    if (stage === 'starting') recorder.holdStart = holds.start = deferred();
    bloc.add(new VoiceRecorderEventStart());
    await flushMicrotasks();
    // Nothing was held so far, so the machine is recording by now. The stop is held and then asked
    // for by a cancel, which means that a test starting from 'stopping' has a file due for
    // deletion.
    if (stage === 'stopping') {
      recorder.holdStop = holds.stop = deferred();
      bloc.add(new VoiceRecorderEventCancel());
      await flushMicrotasks();
    }
    // Fails here if the stage was missed, so that a test cannot pass from a different state.
    expect(word(bloc.state)).toMatch(new RegExp(`^${stage}`));
    road.length = 0;
  }

  /** Lets every held answer come. */
  async function release(): Promise<void> {
    // Holds that were not set are skipped, so this also serves the stages that wait for nothing.
    holds.permission?.resolve();
    holds.start?.resolve();
    holds.stop?.resolve();
    await flushMicrotasks();
  }

  return { bloc, recorder, permission, files, sent, thread, road, reach, release };
}

describe('VoiceRecorderBloc', () => {
  it('starts idle, and a press asks, starts and records into a UUID-named MP4', async () => {
    const { bloc, recorder, road } = setUp();
    expect(bloc.state).toEqual(new VoiceRecorderStateIdle());
    bloc.add(new VoiceRecorderEventStart());
    await flushMicrotasks();
    expect(road).toEqual(['asking', 'starting', 'recording 0 0']);
    // The name is made from the injected id, and the settings are the shared constant.
    expect(recorder.started).toEqual({
      fileName: `${UUID}.mp4`,
      settings: VOICE_RECORDING_SETTINGS,
    });
    expect(recorder.live).toBe(1);
  });

  // Each of these answers counts as a refusal. The flag does not block the machine: the second
  // press goes through 'asking' again, and the recorder is not touched in either round.
  it.each(['denied', 'undetermined', 'restricted', 'limited'] as const)(
    'a %s permission is a refusal; the next press asks again',
    async (answer) => {
      const { bloc, recorder, permission, road } = setUp();
      permission.answer = answer;
      bloc.add(new VoiceRecorderEventStart());
      await flushMicrotasks();
      bloc.add(new VoiceRecorderEventStart());
      await flushMicrotasks();
      expect(road).toEqual(['asking', 'refused', 'asking', 'refused']);
      expect(permission.requests).toBe(2);
      expect(recorder.calls).toEqual([]);
    },
  );

  it('a recorder that cannot start is back to idle, holding nothing', async () => {
    const { bloc, recorder, road } = setUp();
    recorder.nextStart = false;
    bloc.add(new VoiceRecorderEventStart());
    await flushMicrotasks();
    // It ends in 'idle' and not in 'refused', so a recorder that fails to start is kept apart from
    // a denied permission.
    expect(road).toEqual(['asking', 'starting', 'idle']);
    expect(recorder.live).toBe(0);
  });

  it.each<Stage>(['asking', 'starting', 'recording', 'stopping'])(
    'a second press while %s does nothing',
    async (stage) => {
      const { bloc, recorder, permission, road, reach, release } = setUp();
      await reach(stage);
      bloc.add(new VoiceRecorderEventStart());
      // The held answers come after the second press, so a press that had been queued instead of
      // dropped would show up in the checks below.
      await release();
      // The single request is the one made by `reach`.
      expect(permission.requests).toBe(1);
      expect(recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
      expect(road).not.toContain('asking');
      // After 'stopping' nothing is live any more; from the other stages one recording goes on.
      expect(recorder.live).toBeLessThanOrEqual(1);
    },
  );

  it('follows the reports; a report without a level is silence; the level outlives a stop', async () => {
    const { bloc, recorder, road, reach } = setUp();
    await reach('recording');
    recorder.report({ elapsedMs: 30_000, decibels: 60 });
    recorder.report({ elapsedMs: 40_000, decibels: 80 });
    bloc.add(new VoiceRecorderEventCancel());
    await flushMicrotasks();
    // Reports after the stop reach nobody.
    recorder.report({ elapsedMs: 41_000, decibels: 10 });
    bloc.add(new VoiceRecorderEventStart());
    await flushMicrotasks();
    // This report has no decibels, which counts as level 0.
    recorder.report({ elapsedMs: 100 });
    // The second recording begins at time 0 but with level 80, the last one of the first
    // recording, until its own first report brings the level to 0. The report of 41 000 ms leaves
    // no entry.
    expect(road).toEqual([
      'recording 30000 60',
      'recording 40000 80',
      'stopping',
      'idle',
      'asking',
      'starting',
      'recording 0 80',
      'recording 100 0',
    ]);
  });

  it('send stops and gives the thread the file with the last reported time', async () => {
    const { bloc, recorder, files, sent, road, reach } = setUp();
    await reach('recording');
    recorder.report({ elapsedMs: 65_400, decibels: 50 });
    bloc.add(new VoiceRecorderEventSend());
    await flushMicrotasks();
    expect(road).toEqual(['recording 65400 50', 'stopping', 'idle']);
    // 65 400 ms is 1 minute and 5.4 seconds, passed on as '01:05'.
    expect(sent).toEqual([new ChatEventAddAudio({ path: FILE }, '01:05')]);
    // The file has to survive here because the upload still needs it; ChatBloc deletes it once the
    // upload has ended.
    expect(files.deleted).toEqual([]);
    expect(recorder.live).toBe(0);
    // The machine no longer listens to the recorder's reports, so a late one cannot move it out of
    // idle.
    expect(recorder.subscribers).toBe(0);
  });

  it('cancel stops and deletes the file; nothing is sent', async () => {
    const { bloc, recorder, files, sent, road, reach } = setUp();
    await reach('recording');
    bloc.add(new VoiceRecorderEventCancel());
    await flushMicrotasks();
    expect(road).toEqual(['stopping', 'idle']);
    expect(files.deleted).toEqual([FILE]);
    expect(sent).toEqual([]);
    expect(recorder.live).toBe(0);
    expect(recorder.subscribers).toBe(0);
  });

  // The event class itself is in the table, so one body covers both ways of ending. Without a path
  // there is nothing to send or delete, and the machine still returns to idle.
  it.each([
    ['send', VoiceRecorderEventSend],
    ['cancel', VoiceRecorderEventCancel],
  ])('a recorder that yields no file: %s sends and deletes nothing', async (_, Ending) => {
    const { bloc, recorder, files, sent, reach } = setUp();
    recorder.nextPath = undefined;
    await reach('recording');
    bloc.add(new Ending());
    await flushMicrotasks();
    expect(sent).toEqual([]);
    expect(files.deleted).toEqual([]);
    expect(bloc.state).toEqual(new VoiceRecorderStateIdle());
  });

  it('a recording that stops after the thread closed is deleted, not sent', async () => {
    const { bloc, recorder, files, sent, thread, reach } = setUp();
    await reach('recording');
    // Held by hand, because the 'stopping' stage of `reach` is entered by a cancel and this test
    // needs a send.
    const stop = (recorder.holdStop = deferred());
    bloc.add(new VoiceRecorderEventSend());
    // The thread closes between the press and the recorder's answer, so it must be looked at after
    // the stop. A closed thread would not upload the file and delete it afterwards, so the machine
    // does the deleting.
    thread.isClosed = true;
    stop.resolve();
    await flushMicrotasks();
    expect(sent).toEqual([]);
    expect(files.deleted).toEqual([FILE]);
  });

  // The second column is the road before the held answer comes. From 'asking' and 'starting' the
  // machine is idle at once, without waiting; while stopping or idle, a cancel changes nothing.
  it.each([
    ['asking', ['idle']],
    ['starting', ['idle']],
    ['stopping', []],
    ['idle', []],
  ] as const)(
    'cancel while %s: %j, and whatever answers later leaves the microphone released',
    async (stage, states) => {
      const { bloc, recorder, files, sent, road, reach, release } = setUp();
      await reach(stage);
      bloc.add(new VoiceRecorderEventCancel());
      await flushMicrotasks();
      expect(road).toEqual(states);
      await release();
      expect(recorder.live).toBe(0);
      expect(sent).toEqual([]);
      expect(bloc.state).toEqual(new VoiceRecorderStateIdle());
      // A start that came through after the cancel left its file behind: it is deleted.
      if (stage === 'starting') expect(files.deleted).toEqual([FILE]);
      // A permission granted after the cancel must not start the recorder.
      if (stage === 'asking') expect(recorder.calls).toEqual([]);
    },
  );

  it('send while stopping does nothing more', async () => {
    const { bloc, files, sent, road, reach, release } = setUp();
    await reach('stopping');
    // The stop was asked for by a cancel, and that decision stands: the later send neither adds a
    // state nor saves the file from deletion.
    bloc.add(new VoiceRecorderEventSend());
    await release();
    expect(road).toEqual(['idle']);
    expect(sent).toEqual([]);
    expect(files.deleted).toEqual([FILE]);
  });

  it.each<Stage>(['idle', 'asking', 'starting', 'recording', 'stopping'])(
    'close while %s ends closed with the microphone released, and takes no more presses',
    async (stage) => {
      const { bloc, recorder, permission, sent, road, reach, release } = setUp();
      await reach(stage);
      bloc.add(new VoiceRecorderEventClose());
      await flushMicrotasks();
      // Checked before the release: closing does not wait for a permission, start or stop that is
      // still open.
      expect(road).toEqual(['closed']);
      // The recorder is closed from each stage, even from idle, where nothing was started.
      expect(recorder.calls).toContain('close');
      await release();
      bloc.add(new VoiceRecorderEventStart());
      await flushMicrotasks();
      expect(road).toEqual(['closed']);
      expect(recorder.live).toBe(0);
      // `reach` makes no press for 'idle' and one for the other stages, so these counts show that
      // the press after closing asked for nothing.
      expect(permission.requests).toBe(stage === 'idle' ? 0 : 1);
      expect(sent).toEqual([]);
    },
  );

  it('a start that completes after close releases the microphone at once', async () => {
    const { bloc, recorder, reach, release } = setUp();
    await reach('starting');
    bloc.add(new VoiceRecorderEventClose());
    await flushMicrotasks();
    // Forgets the calls made so far, the close for the event included, so that what is left comes
    // from the late start.
    recorder.calls.length = 0;
    await release();
    // The late start found the machine closed and closed the recorder once more.
    expect(recorder.calls).toEqual(['close']);
    expect(recorder.live).toBe(0);
  });

  it('dispose, as the module ends, closes and lets the recorder go', async () => {
    const { bloc, recorder, road, reach } = setUp();
    await reach('recording');
    bloc.dispose();
    await flushMicrotasks();
    // Subscribers still receive the closed state, so it is emitted before the machine stops
    // publishing.
    expect(road).toEqual(['closed']);
    expect(bloc.isClosed).toBe(true);
    expect(recorder.live).toBe(0);
    expect(recorder.subscribers).toBe(0);
  });
});

// An idle state is not refused unless told so, hence the first equal pair. Each unequal pair
// differs in one respect: 'kind' has the same time and level in two classes, and asking and
// starting are told apart by class alone.
describeEquality('VoiceRecorderState', {
  equal: [
    ['idle', new VoiceRecorderStateIdle(), new VoiceRecorderStateIdle(false)],
    ['recording', new VoiceRecorderStateRecording(5, 1), new VoiceRecorderStateRecording(5, 1)],
    ['stopping', new VoiceRecorderStateStopping(5, 1), new VoiceRecorderStateStopping(5, 1)],
  ],
  unequal: [
    ['refused', new VoiceRecorderStateIdle(true), new VoiceRecorderStateIdle()],
    ['time', new VoiceRecorderStateRecording(5, 1), new VoiceRecorderStateRecording(6, 1)],
    ['level', new VoiceRecorderStateRecording(5, 1), new VoiceRecorderStateRecording(5, 2)],
    ['kind', new VoiceRecorderStateRecording(5, 1), new VoiceRecorderStateStopping(5, 1)],
    ['asking', new VoiceRecorderStateAsking(), new VoiceRecorderStateStarting()],
    ['closed', new VoiceRecorderStateClosed(), new VoiceRecorderStateIdle()],
  ],
});
