/*
 * Drives drags and handle trims on a real notifier and checks the resulting positions, rows,
 * players and preview seeks. A drag runs through the `drag` helper: it starts, optionally steps
 * the playhead, then drops and ends. The screen distance and the playhead's travel since the start
 * add up to the shift in frames. Trims go through start, move and end, where a move changes the
 * pending trim and the end writes it into the item. The scale is fixed at 2 pixels a frame, so
 * expected frames are half the pixels moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioClip, filterItem, textItem, videoClip } from '../../../../tests/support/clips.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { FakeAudioPlayer } from '../../../platform/audioPlayer.node.ts';
import { haptics, RecordingHaptics } from '../../../platform/haptics.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { endItemTrim, moveItemTrim, startItemTrim } from './itemTrim.ts';
import { autoScrollTrackDrag, dropTrack, endTrackDrag, startTrackDrag } from './trackDrag.ts';

let log: string[] = [];
beforeEach(() => {
  log = [];
  // The sink reads the `log` variable when a line arrives, so lines go to the array just created
  // for this test.
  LogUtil.setSink((line) => log.push(line));
  // A new recorder starts its click count at zero, which the trim test relies on.
  haptics.set(new RecordingHaptics());
});

const picture = (start: number, end: number) => new ImageTrack({ start, end, durationMS: 0, path: '/p.png' });

/** A notifier at 2 pixels a frame with the playhead on `frame`, a drag started at screen x 100. */
function project(frame = 0) {
  const notifier = new VideoFrameNotifier();
  notifier.zoomLevel = 1;
  // This gives a spacing of 14; the expectation below pins the resulting scale, since the pixel
  // distances in these tests depend on it.
  notifier.tickSpacing = (2 * 30 - 32) / 2; // 60 px a tick of 30 frames
  expect(notifier.getPixelsPerFrame()).toBe(2);
  notifier.currentFrame = frame;
  return notifier;
}

/**
 * Starts the drag at once and returns the drop, so a test can move the playhead in between.
 * `cornerX` is compared with the starting x of 100: 140 means 40 px, or 20 frames.
 */
function drag(notifier: VideoFrameNotifier, item: BaseTrack, list: 'overlay' | 'audio' | 'filter') {
  startTrackDrag(notifier, item, list, { x: 100, y: 0 });
  return (rowIndex: number, cornerX: number) => {
    const moved = dropTrack(notifier, list, rowIndex, item, cornerX);
    // `dropTrack` returns before resetting the state when the row is missing or of another kind;
    // this call brings the item back to 'none' in that case too.
    endTrackDrag(notifier, item, list);
    return moved;
  };
}

describe('dropping a dragged item', () => {
  it('moves a text into another text row and removes the row it left empty', () => {
    const notifier = project();
    const moving = textItem(0, 10);
    const other = textItem(40, 60);
    notifier.overlayTracks = [[moving], [other]];
    notifier.refreshTimeLineLength();
    const drop = drag(notifier, moving, 'overlay');
    expect(moving.state).toBe('longPress');
    // Taken after the drag has started, because the start itself refreshes the list; the identity
    // check below then covers the drop alone.
    const before = notifier.overlayTracks;
    // 40 px to the right at 2 px a frame: [20, 30), touching nothing.
    expect(drop(1, 140)).toBe(true);
    expect(notifier.overlayTracks).not.toBe(before);
    expect(notifier.overlayTracks).toEqual([[moving, other]]);
    expect([moving.start, moving.end, moving.index, other.index, moving.state]).toEqual([
      20,
      30,
      0,
      1,
      'none',
    ]);
    expect(log.at(-1)).toContain('startFrame: 20 endFrame: 30 accept: true ');
  });

  it('ignores a text dropped on a picture row and refuses an overlap', () => {
    const notifier = project();
    const moving = textItem(0, 10);
    const other = textItem(40, 60);
    notifier.overlayTracks = [[moving], [picture(0, 100)], [other]];
    const drop = drag(notifier, moving, 'overlay');
    expect(drop(1, 300)).toBe(false);
    // The kind check comes before the placement is computed and logged, so a drop on another kind
    // of row leaves no log line.
    expect(log).toEqual([]);
    // 70 px is 35 frames, giving [35, 45), which runs into the text at 40. The kinds match here,
    // so the refusal is logged.
    expect(drag(notifier, moving, 'overlay')(2, 170)).toBe(false);
    expect(log.at(-1)).toContain('accept: false');
    expect(notifier.overlayTracks.map((r) => r.length)).toEqual([1, 1, 1]);
    expect([moving.start, moving.end, moving.state]).toEqual([0, 10, 'none']);
  });

  it('counts the frames the playhead stepped at the edge, never going before frame 0', () => {
    const notifier = project(130);
    const moving = textItem(200, 210);
    notifier.overlayTracks = [[moving], [textItem(0, 20)]];
    // Assigning the rows does not recompute the project length, which the playhead stepping takes
    // as a bound.
    notifier.refreshTimeLineLength();
    const drop = drag(notifier, moving, 'overlay');
    // Twelve moves within 100 px of the left edge: 120 frames back, then two more stopped at 0.
    for (let i = 0; i < 12; i++) autoScrollTrackDrag(notifier, 'text', 50, 375);
    expect(notifier.currentFrame).toBe(10);
    for (let i = 0; i < 2; i++) autoScrollTrackDrag(notifier, 'text', 50, 375);
    expect(notifier.currentFrame).toBe(0);
    // The finger ends where it started: the shift is the 130 frames the playhead went back.
    expect(drop(0, 100)).toBe(true);
    // With no finger movement the shift is 0 + 0 - 130, so 200 becomes 70 and 210 becomes 80.
    expect([moving.start, moving.end]).toEqual([70, 80]);
  });

  it('keeps audio rows in start order and lets go of the emptied row\u2019s player only', async () => {
    const notifier = project();
    const late = audioClip(100, 150);
    late.path = '/tmp/late.m4a';
    const early = audioClip(0, 40);
    early.path = '/tmp/early.m4a';
    const third = audioClip(0, 60);
    third.path = '/tmp/third.m4a';
    const players = [new FakeAudioPlayer(), new FakeAudioPlayer(), new FakeAudioPlayer()];
    notifier.audioTracks = [[late], [early], [third]];
    notifier.audioRowPlayers = [...players];
    // `early` moves by 60 px: 30 frames, to [30, 70), into the row of `late`, before it.
    expect(drag(notifier, early, 'audio')(0, 160)).toBe(true);
    expect(notifier.audioTracks).toEqual([[early, late], [third]]);
    // Players match rows by index: removing row 1 must remove player 1, or the third clip's row
    // would take over the wrong player.
    expect(notifier.audioRowPlayers).toEqual([players[0], players[2]]);
    expect(players[1]?.released).toBe(true);
    // The moved clip is heard through its new row.
    notifier.currentFrame = 35;
    await notifier.startPlayAudio();
    // Frame 35 is 5 frames into the clip that now starts at 30: 5 / 30 of a second, cut to 166 ms.
    expect([players[0]?.source, players[0]?.positionMs]).toEqual(['/tmp/early.m4a', 166]);
    expect([players[2]?.source, players[2]?.playing]).toEqual(['/tmp/third.m4a', true]);
  });

  it('brings the preview up to date after a filter is moved or trimmed', () => {
    const notifier = project(15);
    // The stub keeps players out of the test and counts the seeks.
    const seek = vi.spyOn(notifier, 'seekFrame').mockResolvedValue();
    const filter = filterItem(10, 20, '/tmp/f.glsl');
    notifier.filterTracks = [[filter]];
    drag(notifier, filter, 'filter')(0, 160);
    expect([filter.start, seek.mock.calls.at(-1)]).toEqual([40, [15]]);
    startItemTrim(notifier, filter, 'filter', 'left', 0);
    moveItemTrim(notifier, filter, 'filter', 'left', 3.2);
    endItemTrim(notifier, filter, 'filter', 'left');
    // 3.2 px is 1.6 frames, rounded down to 1, so the start goes from 40 to 41. The two seeks are
    // one for the drop and one for the whole trim.
    expect([filter.start, filter.trimLeft, seek.mock.calls.length]).toEqual([41, 0, 2]);
  });
});

describe('trimming a bar through its handles', () => {
  it('takes moves within the bounds, ignores the rest and folds the trim on release', () => {
    const notifier = project();
    const first = textItem(0, 20);
    const item = textItem(25, 40);
    notifier.overlayTracks = [[first, item]];
    startItemTrim(notifier, item, 'overlay', 'left', 11);
    expect([item.state, (haptics.get() as RecordingHaptics).clicks]).toEqual(['trimStart', 1]);
    // 8 px left: 4 frames, start 21; a further 4 frames would pass the previous end.
    expect(moveItemTrim(notifier, item, 'overlay', 'left', 3)).toBe(true);
    expect(moveItemTrim(notifier, item, 'overlay', 'left', -5)).toBe(false);
    // The refused move leaves the last accepted trim in place, and the release folds that one: 25
    // - 4 = 21.
    expect(item.trimLeft).toBe(-4);
    endItemTrim(notifier, item, 'overlay', 'left');
    expect([item.start, item.end, item.trimLeft, item.state]).toEqual([21, 40, 0, 'none']);
  });

  it('folds a picture-in-picture trim into its frames and asks for the new edge thumbnails', () => {
    const notifier = project();
    const before = videoClip({ start: 0, to: 20, isPip: true });
    // Source frames 10 to 39 lie at [30, 60), so ten earlier frames can be restored at the front.
    const clip = videoClip({ start: 30, from: 10, to: 40, sourceLength: 60, isPip: true });
    notifier.overlayTracks = [[before, clip]];
    const asked: number[] = [];
    // Replaces the method on this instance, recording which frames are requested instead of making
    // thumbnails.
    notifier.processFrame = async (frame) => {
      asked.push(frame.index);
    };
    startItemTrim(notifier, clip, 'overlay', 'left', 0);
    // 21 px left is 10.5 frames: the release would start at 19, inside the previous clip.
    expect(moveItemTrim(notifier, clip, 'overlay', 'left', -21)).toBe(false);
    // 19 px is 9.5 frames, rounded down to -10: the start lands on 20, exactly the previous clip's
    // end, which is allowed. The distance still counts from 0, not from the refused position.
    expect(moveItemTrim(notifier, clip, 'overlay', 'left', -19)).toBe(true);
    endItemTrim(notifier, clip, 'overlay', 'left');
    expect([clip.start, clip.end, clip.frames[0]?.index, clip.trimLeft, clip.state]).toEqual([
      20,
      60,
      0,
      0,
      'none',
    ]);
    // Source frame 0 has become the clip's first frame, so its thumbnail must be requested.
    expect(asked).toContain(0);
    expect(notifier.showFramesMap.get(String(clip.id))?.length).toBeGreaterThan(0);
  });
});
