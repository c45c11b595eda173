/*
 * Drives PlaybackClock under fake timers and reads the outcome from the model and from the call
 * logs of fake players. The first group uses recorded audio operations and covers ticks, the stop
 * at the end, shared players, volumes, picture-in-picture rows and frame reports. The second group
 * joins the clock to the real timeline controller and editing operations, so that playhead, scroll
 * offset and music rows are checked together. Expected seeks aim at the middle of a frame at 30
 * frames a second, cut to whole milliseconds: frame 0 gives 0.5 / 30 s, written 0.016.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioClip, videoClip } from '../../../tests/support/clips.ts';
import { recordedOperations } from '../../../tests/support/editorFakes.ts';
import type { FakeMpvPlayer } from '../../ffmpeg/player/fakePlayer.ts';
import { FakeAudioPlayer } from '../../platform/audioPlayer.node.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { timerScheduler } from '../../utils/jobs/scheduler.ts';
import { TimelineController } from '../timeline/timelineController.ts';
import { editorOperations } from './editorOperations.ts';
import { PlaybackClock, TICK_MS } from './playbackClock.ts';

/** The play, pause and seek calls a fake player received, in order. */
function transport(fake: FakeMpvPlayer): string[] {
  // Volume changes are left out, so the lists below show only play, pause and seek even though the
  // clock sets the volume before each start.
  return fake.commandLog.flatMap((call) => {
    if (call.kind === 'property' && call.name === 'pause') return [call.value === 'yes' ? 'pause' : 'play'];
    if (call.kind === 'command' && call.args[0] === 'seek') return [`seek ${call.args[1]}`];
    return [];
  });
}

/**
 * One main clip from frame 0 to `length`, which makes the project exactly that long. The length
 * must be refreshed after the tracks are set, since resetPlayTimer refuses to play a project of
 * zero length. `events` collects the audio operations.
 */
function project(length: number) {
  const model = new VideoFrameNotifier();
  const clip = videoClip({ to: length });
  model.videoTracks = [clip];
  model.refreshTimeLineLength();
  const events: string[] = [];
  const clock = new PlaybackClock(model, recordedOperations(events), timerScheduler);
  return { model, clip, clock, events };
}

// Fake timers have to be in place before a clock starts, because its interval is then moved only
// by the advance calls. The async advance also lets pending promises run, which the queued player
// calls need in order to reach the log.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('playback clock', () => {
  it.each([
    { frame: 10, length: 100, next: 11, playing: true },
    { frame: 98.6, length: 100, next: 99.6, playing: true },
    { frame: 99, length: 100, next: 100, playing: false },
    { frame: 99.4, length: 100, next: 100, playing: false },
  ])(
    'a tick at frame $frame of $length moves to $next, playing: $playing',
    ({ frame, length, next, playing }) => {
      // The tick is called by hand and the fake time stands still, so exactly one step is
      // measured. From 99.4 a full step would give 100.4; the clock cuts it to 100 and stops,
      // while 98.6 reaches 99.6 and goes on.
      const { model, clock } = project(length);
      model.currentFrame = frame;
      model.isPlaying = true;
      clock.resetPlayTimer();
      clock.tick();
      expect(model.currentFrame).toBeCloseTo(next, 9);
      expect(model.isPlaying).toBe(playing);
      expect(clock.running).toBe(playing);
    },
  );

  it('runs one frame per 33 ms and stops exactly at the end with the last frame shown', async () => {
    const { model, clip, clock, events } = project(30);
    model.isPlaying = true;
    clock.resetPlayTimer();
    expect(events).toEqual(['startPlayAudio']);
    await vi.advanceTimersByTimeAsync(TICK_MS * 10);
    expect(model.currentFrame).toBe(10);
    // Only 20 of these 40 ticks are needed to reach frame 30; the rest would show a timer that was
    // left running.
    await vi.advanceTimersByTimeAsync(TICK_MS * 40);
    expect([model.isPlaying, clock.running, model.currentFrame]).toEqual([false, false, 30]);
    // Played from the middle of frame 0; paused at the end and sent to the middle of the last frame (29).
    expect(transport(clip.fake)).toEqual(['seek 0.016', 'play', 'pause', 'seek 0.983']);
    expect(events).toEqual(['startPlayAudio', 'pauseAudio']);
  });

  it('play with the playhead at the end starts again from the beginning', async () => {
    const { model, clip, clock } = project(30);
    // Frame 30 is the end of a 30-frame project, so play first puts the playhead back to 0. Two
    // ticks then give frame 2, and the first seek goes to frame 0.
    model.currentFrame = 30;
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    expect([model.isPlaying, model.currentFrame]).toEqual([true, 2]);
    expect(transport(clip.fake)).toEqual(['seek 0.016', 'play']);
  });

  it('stopping pauses the players and the audio, asks for missing thumbnails and shows the playhead frame', async () => {
    const { model, clip, clock, events } = project(300);
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    model.isPlaying = false;
    clock.resetPlayTimer();
    // Time goes on after the stop for two reasons: the playhead must stay at 3, and the last seek
    // is sent only once the queued pauses have settled. That seek is (3 + 0.5) / 30 s, cut to
    // 0.116.
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(model.currentFrame).toBe(3);
    expect(events).toEqual(['startPlayAudio', 'pauseAudio']);
    expect(model.addFramesReq).toBe(true);
    // The player ran at its own pace: the stop sends it to the frame under the playhead.
    expect(transport(clip.fake).slice(-2)).toEqual(['pause', 'seek 0.116']);
  });

  it('anything that clears isPlaying stops the timer', async () => {
    const { model, clock } = project(300);
    model.isPlaying = true;
    clock.resetPlayTimer();
    // Here resetPlayTimer is not called again, so the stop has to come through the clock's
    // listener on the model. A timer still running would have brought the playhead to 5.
    model.isPlaying = false;
    await vi.advanceTimersByTimeAsync(TICK_MS * 5);
    expect(model.currentFrame).toBe(0);
  });

  it('keeps a shared player playing across split pieces and seeks it when it re-enters its source', async () => {
    const model = new VideoFrameNotifier();
    // Pieces A1 [0, 30] and A2 [60, 90] share A's player; B [30, 60] sits between them.
    const a1 = videoClip({ start: 0, from: 0, to: 30 });
    // Sharing the controller is what makes the two pieces share a player, as after a split. A2
    // sits at 60 on the timeline but starts at source frame 30, so the two numbers cannot be mixed
    // up unnoticed.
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
    expect(transport(a1.fake)).toEqual(['seek 0.850', 'play', 'pause', 'seek 1.016', 'play']);
    // B and C each get a pause when the clock starts, because the clock has no record of them yet
    // and they do not cover frame 25. Once noted as paused they get no further pause on later
    // ticks, which is why C's list has a single entry.
    expect(transport(b.fake)).toEqual(['pause', 'seek 0.016', 'play', 'pause']);
    expect(transport(c.fake)).toEqual(['pause']);
  });

  it.each([
    { origin: true, heard: ['100', '30'] },
    { origin: false, heard: ['0', '0'] },
  ])(
    'split pieces sharing a player are each heard at their own volume (source sound on: $origin)',
    async ({ origin, heard }) => {
      const model = new VideoFrameNotifier();
      const a1 = videoClip({ start: 0, from: 0, to: 30 });
      const a2 = Object.assign(videoClip({ start: 30, from: 30, to: 60 }), {
        videoController: a1.videoController,
        volume: 30,
      });
      model.videoTracks = [a1, a2];
      model.openOriginVolume = origin;
      model.refreshTimeLineLength();
      const clock = new PlaybackClock(model, recordedOperations([]), timerScheduler);
      model.currentFrame = 25;
      model.isPlaying = true;
      // Ten ticks from frame 25 lead to 35, across the boundary at 30 where both pieces cover the
      // playhead and the later one wins. The change of piece sends the volume again although the
      // player stays the same, so two values are expected even when both are 0.
      clock.resetPlayTimer();
      await vi.advanceTimersByTimeAsync(TICK_MS * 10);
      const volumes = a1.fake.commandLog.flatMap((call) =>
        call.kind === 'property' && call.name === 'volume' ? [call.value] : [],
      );
      expect(volumes).toEqual(heard);
    },
  );

  it('plays the picture-in-picture clip strictly under the playhead and pauses it at its end', async () => {
    const { model, clock } = project(300);
    // `early` and `late` share a row with a gap from 10 to 20, and `other` runs in a row of its
    // own. The main clip of 300 frames keeps the clock going long after all three have ended.
    const early = videoClip({ start: 0, to: 10, isPip: true, hasAudio: true });
    const late = videoClip({ start: 20, to: 10, isPip: true, hasAudio: true });
    const other = videoClip({ start: 0, to: 81, isPip: true, hasAudio: true });
    model.overlayTracks = [[early, late], [other]];
    model.currentFrame = 5;
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 4);
    // Frame 9: both still play.
    expect(transport(early.fake)).toEqual(['seek 0.183', 'play']);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    // Frame 10, the early clip's end: nothing of it is shown there, so it is paused.
    expect(transport(early.fake)).toEqual(['seek 0.183', 'play', 'pause']);
    await vi.advanceTimersByTimeAsync(TICK_MS * 15);
    // The later clip starts one frame after its start, where it is first strictly under the playhead.
    expect(transport(late.fake)).toEqual(['seek 0.050', 'play']);
    await vi.advanceTimersByTimeAsync(TICK_MS * 127);
    // Frame 152: nothing of either row plays any more.
    expect(model.currentFrame).toBe(152);
    // `late` starts at frame 21, one frame into its source, hence 1.5 / 30 = 0.050. Its list has
    // no leading pause: a picture-in-picture player is paused only if the clock started it.
    expect(transport(late.fake)).toEqual(['seek 0.050', 'play', 'pause']);
    expect(transport(other.fake)).toEqual(['seek 0.183', 'play', 'pause']);
    // Still three calls, so the ticks after frame 10 did not repeat the pause.
    expect(transport(early.fake)).toHaveLength(3);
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
    // While playing, the clock owns the playhead and a report does not move it. Even a report of
    // 300 stops nothing then, because the end is judged by the model's own frame, 7. When not
    // playing, the report becomes the current frame, except a negative one, which is ignored.
    clock.onFrameChanged(frame);
    expect(model.currentFrame).toBe(current);
    expect(model.isPlaying).toBe(playing && !stops);
  });
});

describe('playback clock with the timeline and the editing operations', () => {
  /** Main clips of 44 and 46 frames (90 in all), the clock and the real timeline controller. */
  async function editor() {
    const model = new VideoFrameNotifier();
    const a = videoClip({ to: 44 });
    // Starting at source frame 100 keeps b's source frames apart from its timeline frames, so a
    // seek computed from the wrong one shows up.
    const b = videoClip({ from: 100, to: 146 });
    model.videoTracks = [a, b];
    model.resetVideoTrackStartEnd();
    model.refreshTimeLineLength();
    const clock = new PlaybackClock(model, editorOperations(model), timerScheduler);
    const timeline = new TimelineController(
      model,
      (frame) => clock.onFrameChanged(frame),
      { headX: () => 187.5, width: () => 375 },
      { request: () => 0, cancel: () => {} },
    );
    // The timeline starts before initCompleter completes, as it may on a page whose import is
    // still going, and is awaited only afterwards.
    const started = timeline.start();
    model.initCompleter.complete();
    await started;
    return { model, a, b, clock, timeline };
  }

  it('play from a fractional frame ends exactly at the length, with the last frame shown', async () => {
    const { model, b, clock, timeline } = await editor();
    const ppf = model.getPixelsPerFrame();
    timeline.driver.dragStart();
    // A drag to the left moves the playhead forward, here to frame 40.27. From there 49 ticks give
    // 89.27, and the 50th is cut from 90.27 to 90, so the end is exact in spite of the fraction.
    timeline.driver.dragBy(-40.27 * ppf);
    timeline.driver.dragEnd(0);
    expect(model.currentFrame).toBeCloseTo(40.27, 6);
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 80);
    expect([model.isPlaying, model.currentFrame]).toEqual([false, 90]);
    expect(timeline.driver.offset).toBeCloseTo(90 * ppf, 6);
    // b's last frame is its source frame 145.
    expect(b.fake.seeks.at(-1)).toBe(Math.floor((145.5 / 30) * 1000));

    // Play at the end restarts from 0, and the scroll offset has to follow the playhead back as
    // well.
    model.isPlaying = true;
    clock.resetPlayTimer();
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect([model.isPlaying, model.currentFrame]).toEqual([true, 3]);
    expect(timeline.driver.offset).toBeCloseTo(3 * ppf, 6);
    timeline.dispose();
  });

  it('a music row starts as the playhead reaches its clip and pauses as it leaves', async () => {
    const { model, clock, timeline } = await editor();
    const music = new FakeAudioPlayer();
    model.audioTracks = [[audioClip(45, 75)]];
    model.audioRowPlayers = [music];
    model.isPlaying = true;
    clock.resetPlayTimer();
    // Frame 44 is the last one before the clip, so the row must still be silent; the next tick
    // reaches its start and plays it from position 0.
    await vi.advanceTimersByTimeAsync(TICK_MS * 44);
    expect([model.currentFrame, music.playing]).toEqual([44, false]);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect([model.currentFrame, music.playing, music.positionMs]).toEqual([45, true, 0]);
    await vi.advanceTimersByTimeAsync(TICK_MS * 15);
    expect(music.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(TICK_MS * 15);
    expect([model.currentFrame, music.playing]).toEqual([75, false]);
    // There is a single resume for the 30 frames of the clip: following the playhead on every tick
    // must not restart a row that already plays. The source is set and seeked before the resume,
    // and the last pause comes at frame 75, the clip's end.
    expect(music.calls.map((c) => c.op)).toEqual(['pause', 'setSource', 'seek', 'resume', 'pause']);
    timeline.dispose();
  });
});
