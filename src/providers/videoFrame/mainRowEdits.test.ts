/*
 * Drives the main row's edits through a notifier holding clips with fake players, checking
 * selection, layout and, where other frames come under the playhead, the seek. Clips start at
 * source frame 10, so timeline and source frames differ and confusing them gives a wrong seek.
 * Seeks are expected half a frame in, at (source frame + 0.5) / 30 seconds.
 */
import { describe, expect, it } from 'vitest';
import { videoClip } from '../../../tests/support/clips.ts';
import { haptics, RecordingHaptics } from '../../platform/haptics.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

/**
 * Each clip shows n source frames from 10 on, leaving 90 - n hidden on the right for a trim to
 * bring back. Frames are marked loaded because `requestEdgeThumbnails` starts work only for those
 * at 0.
 */
function project(...lengths: number[]) {
  const notifier = new VideoFrameNotifier();
  const clips = lengths.map((n) => videoClip({ from: 10, to: 10 + n, sourceLength: 100 }));
  for (const clip of clips) for (const f of clip.originFrames) f.loaded = 1;
  notifier.videoTracks = clips;
  notifier.resetVideoTrackStartEnd();
  notifier.refreshTimeLineLength();
  const clicks = new RecordingHaptics();
  haptics.set(clicks);
  return { notifier, clips, clicks };
}

describe('main row edits', () => {
  it('selects on a tap; a second tap deselects and leaves nothing for delete to remove', async () => {
    const { notifier, clips } = project(30, 30);
    const [a, b] = clips as [ReturnType<typeof videoClip>, ReturnType<typeof videoClip>];
    // Selected beforehand, so tapping `a` must also clear `b`.
    b.select = true;
    const before = notifier.videoTracks;
    notifier.tapMainClip(a);
    expect([a.select, b.select, notifier.selectIconIndex, notifier.selectedTrack]).toEqual([
      true,
      false,
      0,
      a,
    ]);
    expect(notifier.videoTracks).not.toBe(before);
    notifier.tapMainClip(a);
    expect([a.select, notifier.selectedTrack]).toEqual([false, null]);
    await notifier.deleteTracks();
    expect(notifier.videoTracks).toEqual([a, b]);
  });

  it('trims the right handle by whole frames on release and lays the clips out again', () => {
    const { notifier, clips, clicks } = project(30, 20);
    const [a, b] = clips as [ReturnType<typeof videoClip>, ReturnType<typeof videoClip>];
    const ppf = notifier.getPixelsPerFrame();
    notifier.startMainTrim(a, 'right', 5);
    expect(a.state).toBe('trimEnd');
    // The press was at x = 5, so this is a move of 10.5 frames. An accepted move becomes the new
    // drag origin; a refused one leaves both origin and trim alone. The release keeps whole
    // frames: 30 + 10 = 40.
    expect(notifier.moveMainTrim(a, 'right', 5 + 10.5 * ppf)).toBe(true);
    // Past the source's last frame (source index 99): refused, the trim stays.
    expect(notifier.moveMainTrim(a, 'right', 5 + 200 * ppf)).toBe(false);
    expect(a.trimRight).toBeCloseTo(10.5);
    // Set before the release, which seeks to the current frame. Until then frame 35 lies in `b`,
    // which starts at 30.
    notifier.currentFrame = 35;
    notifier.endMainTrim(a, 'right');
    expect([a.frames.length, a.state, a.trimRight]).toEqual([40, 'none', 0]);
    expect([b.start, b.end, notifier.timeLineFrameCounts]).toEqual([40, 60, 60]);
    // Frame 35 is a's now, its source frame 45: the preview shows it at once.
    expect(a.fake.seeks.at(-1)).toBe(Math.floor((45.5 / 30) * 1000));
    expect(clicks.clicks).toBe(1);
  });

  // Slots count the gaps before the clip is taken out, so moving right lands one lower: clip 0
  // into slot 2 ends at index 1. Slot 3 is the end of the row.
  it.each([
    [0, 2, 1],
    [2, 0, 0],
    [0, 3, 2],
    [1, 1, 1],
  ])('a drop of clip %i into slot %i puts it at index %i', (from, slot, at) => {
    const { notifier, clips } = project(10, 20, 30);
    notifier.dropReorder(from, slot);
    expect(notifier.videoTracks.indexOf(clips[from] as (typeof clips)[0])).toBe(at);
  });

  it('reorders by long press and clears the press flags at the end', () => {
    const { notifier, clips, clicks } = project(10, 20, 30);
    notifier.startReorder();
    expect(notifier.longPressTrack).toBe(true);
    notifier.currentFrame = 5;
    notifier.dropReorder(0, 2);
    notifier.endReorder();
    expect(notifier.videoTracks).toEqual([clips[1], clips[0], clips[2]]);
    // The clip first now shows its source frame 15 under the playhead.
    expect(clips[1]?.fake.seeks.at(-1)).toBe(Math.floor((15.5 / 30) * 1000));
    expect(notifier.videoTracks.map((c) => c.start)).toEqual([0, 20, 30]);
    expect([notifier.longPressTrack, notifier.tapDownedTrack, clicks.clicks]).toEqual([false, false, 1]);
  });

  it('sets every clip and its player to volume 0 or 100 with the source-sound toggle', async () => {
    const { notifier, clips } = project(10, 10);
    // An uneven volume shows that switching back on gives 100 and does not restore the earlier 40.
    if (clips[0]) clips[0].volume = 40;
    notifier.toggleOriginSound();
    expect([notifier.openOriginVolume, ...clips.map((c) => c.volume)]).toEqual([false, 0, 0]);
    notifier.toggleOriginSound();
    expect(clips.map((c) => c.volume)).toEqual([100, 100]);
    // The toggle does not wait for `setVolume`, so pending microtasks get a turn before the
    // player's log is read.
    await Promise.resolve();
    expect(clips[0]?.fake.calls.some((c) => c.kind === 'property' && c.name === 'volume')).toBe(true);
  });
});
