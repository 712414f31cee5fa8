/*
 * Runs the sound player against a fake native player, so no audio is loaded and the test decides
 * when a status event arrives. The library's factory is mocked to return the current fake, which
 * journals the calls made on it. Players come from one helper that remembers them, and they are
 * closed after each test. Another helper opens a player, sets a 20 ms interval and carries it
 * through a successful start, since a start stays pending until a status event answers it.
 */
import { createAudioPlayer } from 'expo-audio';

import { flushMicrotasks } from '@/common/testing/settle';
import { ExpoSoundPlayer } from './expo-sound-player';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

type Status = { playing?: boolean; isLoaded?: boolean; didJustFinish?: boolean; error?: string };

/** What the app uses of an expo-audio player, driven by the test. */
class NativePlayer {
  /**
   * Both are in seconds, as the player under test multiplies them by 1000.
   */
  currentTime = 0;
  duration = 0;
  readonly calls: string[] = [];
  private _listener: ((status: Status) => void) | undefined;
  /**
   * Holds one listener at a time; once it is removed, later events go nowhere.
   */
  addListener(_: string, listener: (status: Status) => void) {
    this._listener = listener;
    return { remove: () => (this._listener = undefined) };
  }
  play = () => this.calls.push('play');
  pause = () => this.calls.push('pause');
  seekTo = async (seconds: number) => void this.calls.push(`seekTo ${seconds}`);
  remove = () => this.calls.push('remove');
  /**
   * Flags the test leaves out are false, so each event says only what it names.
   */
  emit(status: Status) {
    this._listener?.({ playing: false, isLoaded: false, didJustFinish: false, ...status });
  }
}

let native: NativePlayer;
const made: ExpoSoundPlayer[] = [];
beforeEach(() => {
  native = new NativePlayer();
  // Reads the variable at call time, so a play gets the fake made for the running test.
  jest.mocked(createAudioPlayer).mockImplementation(() => native as never);
});
afterEach(async () => {
  // Their progress timers would keep the test process alive.
  for (const player of made.splice(0)) await player.close();
  jest.useRealTimers();
});

function newPlayer(): ExpoSoundPlayer {
  const player = new ExpoSoundPlayer();
  made.push(player);
  return player;
}

async function started(player: ExpoSoundPlayer, onEnd = jest.fn()) {
  await player.open();
  await player.setProgressInterval(20);
  // Not awaited yet: play runs up to its wait for a status within this call, so the listener is in
  // place when the event below is emitted.
  const play = player.play('http://audio.test/a.mp4', onEnd);
  native.emit({ isLoaded: true });
  return { ok: await play, onEnd };
}

describe('ExpoSoundPlayer', () => {
  it('plays only once opened, from the address, with the interval asked for', async () => {
    const player = newPlayer();
    expect(await player.play('http://audio.test/a.mp4', jest.fn())).toBe(false);
    const { ok } = await started(player);
    expect(ok).toBe(true);
    expect(createAudioPlayer).toHaveBeenLastCalledWith('http://audio.test/a.mp4', {
      updateInterval: 20,
    });
    expect(native.calls).toEqual(['play']);
  });

  it('a player that reports an error yields false and is released', async () => {
    const player = newPlayer();
    await player.open();
    const play = player.play('http://audio.test/gone.mp4', jest.fn());
    native.emit({ error: 'Playback error (code 4)' });
    expect(await play).toBe(false);
    expect(native.calls).toContain('remove');
  });

  it('calls the end once, however often the player says it finished', async () => {
    const player = newPlayer();
    const { onEnd } = await started(player);
    // Both events reach the listener, since finishing does not release the player.
    native.emit({ didJustFinish: true });
    native.emit({ didJustFinish: true });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reports the position every interval in milliseconds, an unknown length as 0', async () => {
    jest.useFakeTimers();
    const player = newPlayer();
    await started(player);
    const reports: unknown[] = [];
    player.onProgress((progress) => reports.push(progress));
    native.currentTime = 1.5;
    // The first tick reads 1.5 s with no usable length, giving 1500 and 0; the second reads a
    // length of 4 s, giving 4000.
    native.duration = Number.NaN;
    jest.advanceTimersByTime(20);
    native.duration = 4;
    jest.advanceTimersByTime(20);
    expect(reports).toEqual([
      { positionMs: 1500, totalMs: 0 },
      { positionMs: 1500, totalMs: 4000 },
    ]);
    await player.close();
    // Five more intervals pass without a report, because closing stopped the timer.
    jest.advanceTimersByTime(100);
    expect(reports).toHaveLength(2);
    expect(player.isOpen).toBe(false);
  });

  it('seeks in seconds and pauses and resumes the same player', async () => {
    const player = newPlayer();
    await started(player);
    await player.seek(2500);
    await player.pause();
    await player.resume();
    await flushMicrotasks();
    expect(native.calls).toEqual(['play', 'seekTo 2.5', 'pause', 'play']);
  });
});
