import type { AudioRecorder as LibraryRecorder } from 'expo-audio';

import { deferred, type Deferred } from '@/common/testing/deferred';
import { flushMicrotasks } from '@/common/testing/settle';
import { VOICE_RECORDING_SETTINGS } from '../../domain/service/audio-recorder';
import { FakeLocalFiles } from '../../testing/voice-fakes';
import { ExpoAudioRecorder, type RecorderPlatform } from './expo-audio-recorder';

/**
 * The library's recorder as the browser's behaves: preparing opens the microphone, and only a
 * stop after record lets it go (release does nothing there).
 */
class ScriptedLibraryRecorder {
  readonly calls: string[] = [];
  live = false;
  recording = false;
  uri: string | null = null;
  holdPrepare: Deferred<void> | undefined;
  holdStop: Deferred<void> | undefined;
  failPrepare = false;
  private _count = 0;

  async prepareToRecordAsync(): Promise<void> {
    this.calls.push('prepare');
    if (this.holdPrepare) await this.holdPrepare.promise;
    if (this.failPrepare) throw new Error('NotAllowedError');
    this.live = true;
  }

  record(): void {
    this.calls.push('record');
    this.recording = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.holdStop) await this.holdStop.promise;
    this.recording = false;
    this.live = false;
    this.uri = `blob:rec-${++this._count}`;
  }

  getStatus() {
    return { durationMillis: 1500, metering: -20 };
  }

  release(): void {
    this.calls.push('release');
  }
}

const made: ExpoAudioRecorder[] = [];

function setUp() {
  const library = new ScriptedLibraryRecorder();
  const platform: RecorderPlatform = {
    create: () => library as unknown as LibraryRecorder,
    prepare: (recorder) => recorder.prepareToRecordAsync(),
    fileName: (requested) => requested.replace('.mp4', '.webm'),
    keep: async (uri, fileName) => `${uri}#/${fileName}`,
  };
  const files = new FakeLocalFiles();
  const recorder = new ExpoAudioRecorder(platform, files);
  made.push(recorder);
  const start = () => recorder.start('a1.mp4', VOICE_RECORDING_SETTINGS);
  return { library, files, recorder, start };
}

describe('ExpoAudioRecorder', () => {
  afterEach(async () => {
    // A recorder left running would keep its progress timer alive.
    await Promise.all(made.splice(0).map((recorder) => recorder.close()));
    jest.useRealTimers();
  });

  it('records, reports in the bar’s range and stops with the named file', async () => {
    jest.useFakeTimers();
    const { library, recorder, start } = setUp();
    const reports: unknown[] = [];
    recorder.onProgress((report) => reports.push(report));
    expect(await start()).toBe(true);
    jest.advanceTimersByTime(100);
    // -20 dBFS is 80 on the 0–120 bar.
    expect(reports).toEqual([{ elapsedMs: 1500, decibels: 80 }]);
    expect(await recorder.stop()).toBe('blob:rec-1#/a1.webm');
    jest.advanceTimersByTime(500);
    expect(reports).toHaveLength(1);
    expect(library.live).toBe(false);
  });

  it('a second start while one opens the microphone is refused', async () => {
    const { library, start } = setUp();
    library.holdPrepare = deferred();
    const first = start();
    expect(await start()).toBe(false);
    library.holdPrepare.resolve();
    expect(await first).toBe(true);
    expect(library.calls.filter((call) => call === 'prepare')).toHaveLength(1);
  });

  it('a start that completes after close stops at once, deletes its file and says false', async () => {
    const { library, files, recorder, start } = setUp();
    library.holdPrepare = deferred();
    const started = start();
    await recorder.close();
    expect(library.calls).toEqual(['prepare']);
    library.holdPrepare.resolve();
    expect(await started).toBe(false);
    expect(library.live).toBe(false);
    expect(library.calls).toEqual(['prepare', 'record', 'stop', 'release']);
    expect(files.deleted).toEqual(['blob:rec-1#/a1.webm']);
  });

  it('once closed it opens nothing again', async () => {
    const { library, recorder, start } = setUp();
    await recorder.close();
    expect(await start()).toBe(false);
    expect(library.calls).toEqual([]);
  });

  it('close while recording ends it, keeps nothing and releases', async () => {
    const { library, files, recorder, start } = setUp();
    await start();
    await recorder.close();
    expect(library.live).toBe(false);
    expect(files.deleted).toEqual(['blob:rec-1#/a1.webm']);
    expect(library.calls.at(-1)).toBe('release');
  });

  it('close during a stop lets the stop hand its file over, then releases', async () => {
    const { library, files, recorder, start } = setUp();
    await start();
    library.holdStop = deferred();
    const stopped = recorder.stop();
    const closed = recorder.close();
    await flushMicrotasks();
    expect(library.calls).not.toContain('release');
    library.holdStop.resolve();
    expect(await stopped).toBe('blob:rec-1#/a1.webm');
    await closed;
    expect(files.deleted).toEqual([]);
    expect(library.calls.at(-1)).toBe('release');
  });

  it('a microphone that cannot open is a false start, and the next may try again', async () => {
    const { library, start } = setUp();
    library.failPrepare = true;
    expect(await start()).toBe(false);
    library.failPrepare = false;
    expect(await start()).toBe(true);
  });

  it('a stop with nothing recording yields nothing', async () => {
    const { recorder } = setUp();
    expect(await recorder.stop()).toBeUndefined();
  });
});
