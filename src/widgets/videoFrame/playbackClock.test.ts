import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeMpvPlayer } from '../../ffmpeg/player/fakePlayer.ts';
import { videoClip } from '../../providers/videoFrame/testFixtures.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { timerScheduler } from '../../utils/scheduler.ts';
import { PlaybackClock, TICK_MS } from './playbackClock.ts';
import { recordedOperations } from './testSupport.ts';

/** The play, pause and seek calls a fake player received, in order. */
function transport(fake: FakeMpvPlayer): string[] {
  return fake.commandLog.flatMap((call) => {
    if (call.kind === 'property' && call.name === 'pause') return [call.value === 'yes' ? 'pause' : 'play'];
    if (call.kind === 'command' && call.args[0] === 'seek') return [`seek ${call.args[1]}`];
    return [];
  });
}

function project(length: number) {
  const model = new VideoFrameNotifier();
  const clip = videoClip({ to: length });
  model.videoTracks = [clip];
  model.refreshTimeLineLength();
  const events: string[] = [];
  const clock = new PlaybackClock(model, recordedOperations(events), timerScheduler);
  return { model, clip, clock, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('playback clock', () => {
  it.each([
    { frame: 10, length: 100, next: 11, playing: true },
    { frame: 99, length: 100, next: 100, playing: true },
    { frame: 100, length: 100, next: 101, playing: false },
    { frame: 140, length: 100, next: 141, playing: false },
  ])(
    'a tick at frame $frame of $length moves to $next, playing: $playing',
    ({ frame, length, next, playing }) => {
      const { model, clock } = project(length);
      model.currentFrame = frame;
      model.isPlaying = true;
      clock.resetPlayTimer();
      clock.tick();
      expect(model.currentFrame).toBe(next);
      expect(model.isPlaying).toBe(playing);
      expect(clock.running).toBe(playing);
    },
  );

  it('runs one frame per 33 ms and stops itself at the end of the project', async () => {
    const { model, clip, clock, events } = project(30);
    model.isPlaying = true;
    clock.resetPlayTimer();
    expect(events).toEqual(['startPlayAudio']);
    await vi.advanceTimersByTimeAsync(TICK_MS * 10);
    expect(model.currentFrame).toBe(10);
    await vi.advanceTimersByTimeAsync(TICK_MS * 40);
    expect(model.isPlaying).toBe(false);
    expect(clock.running).toBe(false);
    expect(model.currentFrame).toBe(31);
    expect(transport(clip.fake)).toEqual(['seek 0.000', 'play', 'pause']);
  });

  it('stopping pauses the players and the audio and asks for missing thumbnails', async () => {
    const { model, clip, clock, events } = project(300);
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    model.isPlaying = false;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(model.currentFrame).toBe(3);
    expect(events).toEqual(['startPlayAudio', 'pauseAudio']);
    expect(model.addFramesReq).toBe(true);
    expect(transport(clip.fake).at(-1)).toBe('pause');
  });

  it('anything that clears isPlaying stops the timer', async () => {
    const { model, clock } = project(300);
    model.isPlaying = true;
    clock.resetPlayTimer();
    model.isPlaying = false;
    await vi.advanceTimersByTimeAsync(TICK_MS * 5);
    expect(model.currentFrame).toBe(0);
  });

  it('keeps a shared player playing across split pieces and seeks it when it re-enters its source', async () => {
    const model = new VideoFrameNotifier();
    // Pieces A1 [0, 30] and A2 [60, 90] share A's player; B [30, 60] sits between them.
    const a1 = videoClip({ start: 0, from: 0, to: 30 });
    const a2 = Object.assign(videoClip({ start: 60, from: 30, to: 60 }), {
      videoController: a1.videoController,
    });
    const b = videoClip({ start: 30, to: 30 });
    const c = videoClip({ start: 90, to: 30 });
    model.videoTracks = [a1, b, a2, c];
    model.refreshTimeLineLength();
    const clock = new PlaybackClock(model, recordedOperations([]), timerScheduler);
    model.currentFrame = 25;
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 40);
    expect(model.currentFrame).toBe(65);
    // A plays from its start, pauses while B shows, then seeks to A2's own source time (frame 30 = 1 s).
    expect(transport(a1.fake)).toEqual(['seek 0.833', 'play', 'pause', 'seek 1.000', 'play']);
    expect(transport(b.fake)).toEqual(['pause', 'seek 0.000', 'play', 'pause']);
    expect(transport(c.fake)).toEqual(['pause']);
  });

  it('plays the first picture-in-picture clip strictly under the playhead and leaves the others', async () => {
    const { model, clock } = project(300);
    const early = videoClip({ start: 0, to: 10, isPip: true });
    const late = videoClip({ start: 20, to: 10, isPip: true });
    model.overlayTracks = [[early, late]];
    model.currentFrame = 5;
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 20);
    expect(transport(early.fake)).toEqual(['seek 0.166', 'play']);
    // The later clip starts one frame after its start, where it is first strictly under the playhead.
    expect(transport(late.fake)).toEqual(['seek 0.033', 'play']);
  });

  it.each([
    { frame: -1, playing: false, current: 7, stops: false },
    { frame: 12, playing: false, current: 12, stops: false },
    { frame: 12, playing: true, current: 7, stops: false },
    { frame: 300, playing: true, current: 7, stops: false },
    { frame: 300, playing: false, current: 300, stops: true },
  ])('the timeline reports frame $frame while playing: $playing', ({ frame, playing, current, stops }) => {
    const { model, clock } = project(300);
    model.currentFrame = 7;
    model.isPlaying = playing;
    clock.onFrameChanged(frame);
    expect(model.currentFrame).toBe(current);
    expect(model.isPlaying).toBe(playing && !stops);
  });
});
