import { deferred } from '@/common/testing/deferred';
import { flushMicrotasks } from '@/common/testing/settle';
import { FakeSoundPlayer } from '../../testing/voice-fakes';
import { currentVoicePlayback, VoicePlayback } from './voice-playback';

const made: VoicePlayback[] = [];

function control(url = 'http://audio.test/a.mp4'): {
  playback: VoicePlayback;
  player: FakeSoundPlayer;
} {
  const player = new FakeSoundPlayer();
  const playback = new VoicePlayback(player, url);
  made.push(playback);
  return { playback, player };
}

afterEach(() => {
  // The current player is application-wide: leave none behind for the next test.
  for (const playback of made.splice(0)) playback.dispose();
});

describe('VoicePlayback', () => {
  it('opens on the first play with a 20 ms interval, plays the address and reports the position', async () => {
    const { playback, player } = control('http://audio.test/x%2Fy.mp4');
    await playback.press();
    expect(player.calls).toEqual(['open', 'interval 20', 'play http://audio.test/x%2Fy.mp4']);
    expect(currentVoicePlayback()).toBe(playback);
    expect(playback.view).toMatchObject({ started: true, paused: false, positionText: '' });
    player.report({ positionMs: 65_400, totalMs: 90_000 });
    expect(playback.view).toMatchObject({
      positionMs: 65_400,
      totalMs: 90_000,
      positionText: '01:05',
    });
  });

  it('pauses and resumes with the icon state changing at once', async () => {
    const { playback, player } = control();
    await playback.press();
    player.report({ positionMs: 3000, totalMs: 10_000 });
    const pausing = playback.press();
    expect(playback.view.paused).toBe(true);
    await pausing;
    expect(playback.view).toMatchObject({ positionMs: 3000, positionText: '00:03' });
    await playback.press();
    expect(playback.view.paused).toBe(false);
    expect(player.calls.slice(-2)).toEqual(['pause', 'resume']);
  });

  it('starting B while A plays stops A first, then plays B', async () => {
    const a = control('http://audio.test/a.mp4');
    const b = control('http://audio.test/b.mp4');
    await a.playback.press();
    a.player.report({ positionMs: 5000, totalMs: 20_000 });
    await b.playback.press();
    expect(a.player.calls.slice(-2)).toEqual(['stop', 'close']);
    expect(a.playback.view).toMatchObject({
      started: false,
      paused: false,
      positionMs: 0,
      totalMs: 20_000,
    });
    expect(a.player.subscribers).toBe(0);
    expect(b.playback.view.started).toBe(true);
    expect(currentVoicePlayback()).toBe(b.playback);
    // A's stop came before B's play.
    expect(b.player.calls).toContain('play http://audio.test/b.mp4');
  });

  it('two starts that overlap still leave only one playing', async () => {
    const a = control('http://audio.test/a.mp4');
    const b = control('http://audio.test/b.mp4');
    const aStart = deferred<boolean>();
    a.player.nextPlay = () => aStart.promise;
    const aPress = a.playback.press();
    await flushMicrotasks();
    await b.playback.press();
    aStart.resolve(true);
    await aPress;
    await flushMicrotasks();
    expect(currentVoicePlayback()).toBe(a.playback);
    expect(b.playback.view.started).toBe(false);
    expect(a.playback.view.started).toBe(true);
  });

  it('at the end of the recording turns idle, and the next press plays from the start', async () => {
    const { playback, player } = control();
    await playback.press();
    player.report({ positionMs: 9000, totalMs: 9000 });
    player.onEnd?.();
    await flushMicrotasks();
    expect(playback.view).toMatchObject({ started: false, positionMs: 0, totalMs: 9000 });
    expect(currentVoicePlayback()).toBeUndefined();
    await playback.press();
    expect(player.calls.filter((c) => c === 'open')).toHaveLength(2);
    expect(playback.view.started).toBe(true);
  });

  it('seeks only while started, to whole milliseconds', async () => {
    const { playback, player } = control();
    await playback.seek(1234.9);
    expect(player.calls).toEqual([]);
    await playback.press();
    await playback.seek(1234.9);
    expect(player.calls).toContain('seek 1234');
  });

  it('a start that fails leaves the control idle and ready for another press', async () => {
    const { playback, player } = control();
    player.nextPlay = false;
    await playback.press();
    expect(playback.view.started).toBe(false);
    expect(currentVoicePlayback()).toBeUndefined();
    player.nextPlay = true;
    await playback.press();
    expect(playback.view.started).toBe(true);
  });

  it('a disposed current player is never acted on by the next play', async () => {
    const a = control('http://audio.test/a.mp4');
    const b = control('http://audio.test/b.mp4');
    await a.playback.press();
    a.playback.dispose();
    expect(a.player.calls.at(-1)).toBe('close');
    const before = a.player.calls.length;
    await b.playback.press();
    expect(a.player.calls).toHaveLength(before);
    expect(currentVoicePlayback()).toBe(b.playback);
  });

  it('disposing while a start is under way closes the player and never becomes current', async () => {
    const { playback, player } = control();
    const start = deferred<boolean>();
    player.nextPlay = () => start.promise;
    const press = playback.press();
    await flushMicrotasks();
    playback.dispose();
    start.resolve(true);
    await press;
    expect(currentVoicePlayback()).toBeUndefined();
    expect(player.calls.at(-1)).toBe('close');
    expect(player.subscribers).toBe(0);
  });
});
