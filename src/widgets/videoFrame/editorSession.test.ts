/*
 * Runs an EditorSession through import, playback, background and foreground, closing and disposal,
 * on fake timers so that no test waits in real time. openSession builds the session on fake
 * dependencies whose import appends a clip with a fake player. Results are then read from three
 * places: the shared `events` list, the session's model and the log of each fake player. Importing
 * goes on after start() returns, so a test first advances the timers by 0 and awaits
 * `session.imported` before it checks anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textItem, videoClip } from '../../../tests/support/clips.ts';
import { sessionDeps } from '../../../tests/support/editorFakes.ts';
import type { FakeMpvPlayer } from '../../ffmpeg/player/fakePlayer.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { LOAD_FAILED_TEXT } from '../../utils/media/importFailure.ts';
import { EditorSession, WAKE_DELAY_MS } from './editorSession.ts';
import { TICK_MS } from './playbackClock.ts';

/**
 * Keeps the fake player within reach, so a test can read its state, seeks and command log.
 */
type Clip = VideoTrackModel & { fake: FakeMpvPlayer };

/** A session whose video import appends a fake clip of `frames` frames at ratio `ratio` per path. */
function openSession(events: string[], clips: Record<string, { frames: number; ratio: number }>) {
  // Holds each clip ever imported, including those a test later takes out of the model's tracks.
  const made: Clip[] = [];
  const deps = sessionDeps(events, (model: VideoFrameNotifier) => ({
    addVideoTrack: async (path: string) => {
      const clipSpec = clips[path];
      // A path that is not in the table stands for a file that cannot be imported.
      if (!clipSpec) throw new Error('no whole frame');
      const last = model.videoTracks.at(-1);
      // Each clip starts where the last one ends: 60 and then 30 frames give 0 to 60 and 60 to 90.
      const clip = videoClip({ start: last ? last.end : 0, to: clipSpec.frames });
      clip.aspectRatio = clipSpec.ratio;
      made.push(clip);
      model.videoTracks = [...model.videoTracks, clip];
      model.refreshVideoTrackList();
    },
  }));
  const session = new EditorSession(deps);
  return { session, deps, made, model: session.model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('editor session', () => {
  it('imports after start-up, takes the first clip ratio and completes the init signal', async () => {
    const events: string[] = [];
    const { session, model } = openSession(events, {
      '/tmp/a.mp4': { frames: 60, ratio: 9 / 16 },
      '/tmp/b.mp4': { frames: 30, ratio: 4 / 3 },
    });
    // The failing path comes first on purpose: it must not stop the later imports, and the canvas
    // ratio has to come from the first clip that opened, not from the first path.
    session.start(['/tmp/missing.mp4', '/tmp/a.mp4', '/tmp/b.mp4']);
    expect(model.initCompleter.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await session.imported;
    expect(model.videoTracks.map((c) => [c.start, c.end])).toEqual([
      [0, 60],
      [60, 90],
    ]);
    expect(model.canvasAspectRatio).toBe(9 / 16);
    expect(model.initCompleter.isCompleted).toBe(true);
    // The toast names the file without its folder.
    expect(events).toEqual([`toast ${LOAD_FAILED_TEXT}：missing.mp4`]);
    expect(session.nothingOpened).toBe(false);
  });

  it('with no main clip still completes, keeps 16:9 and says nothing could be opened', async () => {
    const { session, model } = openSession([], {});
    session.start(['/tmp/p.png', '/tmp/broken.mp4']);
    await vi.advanceTimersByTimeAsync(0);
    await session.imported;
    expect(model.initCompleter.isCompleted).toBe(true);
    expect(model.canvasAspectRatio).toBe(16 / 9);
    expect(session.nothingOpened).toBe(true);
  });

  it('after opening nothing, the first clip added clears the message and gives the canvas its ratio once', async () => {
    const { session, model } = openSession([], {
      '/tmp/tall.mp4': { frames: 30, ratio: 9 / 16 },
      '/tmp/wide.mp4': { frames: 30, ratio: 4 / 3 },
    });
    session.start(['/tmp/broken.mp4']);
    await vi.advanceTimersByTimeAsync(0);
    await session.imported;
    expect(session.nothingOpened).toBe(true);
    // Added through the session's own operations, the route on which the session can notice the
    // first clip.
    await session.ops.addVideoTrack('/tmp/tall.mp4');
    expect([session.nothingOpened, model.canvasAspectRatio]).toEqual([false, 9 / 16]);
    // Later clips, and the user's own choice, keep the canvas as it is.
    model.canvasAspectRatio = 1;
    await session.ops.addVideoTrack('/tmp/wide.mp4');
    expect([session.nothingOpened, model.canvasAspectRatio]).toEqual([false, 1]);
  });

  it('background pauses everything; the foreground wakes each clip at its own time 500 ms later', async () => {
    const events: string[] = [];
    const { session, deps, made, model } = openSession(events, {
      '/tmp/a.mp4': { frames: 60, ratio: 1 },
      '/tmp/b.mp4': { frames: 60, ratio: 1 },
    });
    session.start(['/tmp/a.mp4', '/tmp/b.mp4']);
    await vi.advanceTimersByTimeAsync(0);
    await session.imported;
    // Spans frames 10 to 110, so it overlaps the second main clip, which covers 60 to 120 and is
    // the one playing from frame 70.
    const pip = videoClip({ start: 10, to: 100, isPip: true });
    model.overlayTracks = [[pip]];
    model.currentFrame = 70;
    session.togglePlay();
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(made[1]!.fake.state.playing).toBe(true);

    deps.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(model.isPlaying).toBe(false);
    // Three ticks took the playhead from 70 to 73. The three ticks after the pause add nothing,
    // which shows that the clock has stopped.
    expect(model.currentFrame).toBe(73);
    expect([...made, pip].map((c) => c.fake.state.playing)).toEqual([false, false, false]);
    expect(events).toContain('pauseAudio');

    deps.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(WAKE_DELAY_MS - 1);
    // Lists the values written to the player's `start` property, in order; an empty list means the
    // clip has not been woken.
    const starts = (c: Clip) =>
      c.fake.commandLog.flatMap((call) =>
        call.kind === 'property' && call.name === 'start' ? [call.value] : [],
      );
    expect(made.map(starts)).toEqual([[], []]);
    // The last millisecond of the delay. The expected strings are (frame + 0.5) / 30 seconds, cut
    // to milliseconds: 59.5 / 30 gives 1.983, 13.5 / 30 gives 0.450 and 63.5 / 30 gives 2.116.
    await vi.advanceTimersByTimeAsync(1);
    // Each at the middle of the frame it shows: clip a its last frame (59), b its frame 13, the
    // picture-in-picture clip its frame 63.
    expect([...made, pip].map(starts)).toEqual([['1.983'], ['0.450'], ['2.116']]);
    // Waking the clips does not resume playback; the editor stays paused at its frame.
    expect(model.isPlaying).toBe(false);
    expect(made[1]!.fake.seeks.at(-1)).toBe(450);
  });

  it('close saves the draft and pops; an export failure is left to the export to show', async () => {
    const events: string[] = [];
    const reporting = sessionDeps(events, () => ({
      exportVideo: async () => {
        events.push('export toasts its own failure');
        throw new Error('graph build failed');
      },
    }));
    const session = new EditorSession(reporting);
    session.close(() => events.push('pop'));
    // Must resolve although the operation throws. The single export entry in the list shows that
    // the session adds no message of its own.
    await session.exportVideo();
    expect(events).toEqual(['saveDraft', 'pop', 'export toasts its own failure']);
  });

  it('dispose releases every player once, deleted clips included, then audio, model and recorder', async () => {
    const events: string[] = [];
    const { session, made, model } = openSession(events, {
      '/tmp/a.mp4': { frames: 30, ratio: 1 },
      '/tmp/b.mp4': { frames: 30, ratio: 1 },
    });
    session.start(['/tmp/a.mp4', '/tmp/b.mp4']);
    await vi.advanceTimersByTimeAsync(0);
    await session.imported;
    const [a, b] = made as [Clip, Clip];
    // A split piece of a shares its player; b is deleted without its player being released.
    const piece = Object.assign(videoClip({ start: 30, to: 10 }), { videoController: a.videoController });
    const pip = videoClip({ start: 0, to: 10, isPip: true });
    // Clip b leaves the tracks with its player still open, so disposal cannot rely on the current
    // tracks alone. The text item puts an overlay that is not a video clip in its way.
    model.videoTracks = [a, piece];
    model.overlayTracks = [[pip], [textItem(0, 10)]];
    model.refreshVideoTrackList();
    for (const [name, clip] of [
      ['a', a],
      ['b', b],
      ['pip', pip],
    ] as const) {
      // The real method is bound before the spy replaces it; calling it through the object
      // afterwards would run the mock again without end.
      const dispose = clip.fake.dispose.bind(clip.fake);
      vi.spyOn(clip.fake, 'dispose').mockImplementation(() => {
        events.push(`dispose ${name}`);
        return dispose();
      });
    }
    // Disposing in the middle of playback checks the clock too: the playhead must still be at 0
    // after five more ticks.
    session.togglePlay();
    session.dispose();
    // The second call must add no entries to the list below.
    session.dispose();
    await vi.advanceTimersByTimeAsync(TICK_MS * 5);
    // Playing logs its own audio start, which is filtered out to leave the release order. Player a
    // appears once although two clips share it.
    expect(events.filter((e) => e !== 'startPlayAudio')).toEqual([
      'dispose a',
      'dispose pip',
      'dispose b',
      'releaseAllAudio',
      'disposeRecorder',
    ]);
    expect(model.isDisposed).toBe(true);
    expect(model.currentFrame).toBe(0);
  });
});
