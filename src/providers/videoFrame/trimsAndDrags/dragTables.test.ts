/*
 * Runs the arithmetic behind dragging and trimming timeline items through tables of small cases.
 * The trim tables cover bar items, audio clips and picture-in-picture clips, which differ in how
 * they round, what they measure against a neighbour and whether a release folds the trim away. The
 * drop tests follow an item from its shift to a placement, to the overlap check against a row and
 * to the move between rows. The last tables cover the playhead's step near a screen edge and its
 * clamp to the project.
 */
import { describe, expect, it } from 'vitest';
import { audioClip, filterItem, textItem, videoClip } from '../../../../tests/support/clips.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import type { DragKind } from '../../../model/tracks/trackKind.ts';
import { acceptAudioLeftTrim, acceptAudioRightTrim } from './audioTrim.ts';
import {
  acceptBarLeftTrim,
  acceptBarRightTrim,
  type BarSpan,
  releaseBarLeftTrim,
  releaseBarRightTrim,
} from './barTrim.ts';
import { autoScrollStep, steppedFrame } from './dragAutoScroll.ts';
import { dragKindOf, dropAccepted, dropLogLine, dropPlacement, moveToRow } from './dropResolution.ts';
import { acceptPipLeftTrim, acceptPipRightTrim, releasePipLeftTrim, releasePipRightTrim } from './pipTrim.ts';

/**
 * A plain record is enough here: the bar and audio trim functions read these four numbers, and the
 * bar releases write them back.
 */
const span = (start: number, end: number, trimLeft = 0, trimRight = 0): BarSpan => ({
  start,
  end,
  trimLeft,
  trimRight,
});

describe('bar trims', () => {
  it.each([
    // item, previous, delta → accepted trim or null
    { name: 'first item down to frame 0', item: span(5, 20), prev: undefined, d: -5, out: -5 },
    { name: 'first item past frame 0', item: span(5, 20), prev: undefined, d: -5.2, out: null },
    { name: 'up to the previous end', item: span(12, 20), prev: span(0, 10), d: -2, out: -2 },
    { name: 'into the previous item', item: span(12, 20), prev: span(0, 10), d: -2.5, out: null },
    // A fractional start: 10.5 + floor(-0.4) = 9.5 would end inside the previous item.
    {
      name: 'fractional start checked after rounding',
      item: span(10.5, 20),
      prev: span(0, 10),
      d: -0.4,
      out: null,
    },
    { name: 'keeps one frame', item: span(10, 20), prev: undefined, d: 9.9, out: 9.9 },
    { name: 'never zero frames', item: span(10, 20), prev: undefined, d: 10, out: null },
  ])('left: $name', ({ item, prev, d, out }) => {
    // The bounds apply to the rounded edge. A trim of 9.9 on [10, 20) lands the start on 19 and
    // leaves one frame; -5.2 on a start of 5 lands on -1 and is refused.
    expect(acceptBarLeftTrim(item, prev, d)).toBe(out);
  });

  it.each([
    // Dragging right (positive delta) lowers the right trim, lengthening the item.
    { name: 'lengthen up to the next start', item: span(0, 10), next: span(12, 20), d: 2, out: -2 },
    { name: 'into the next item', item: span(0, 10), next: span(12, 20), d: 2.5, out: null },
    { name: 'last item lengthens freely', item: span(0, 10), next: undefined, d: 50, out: -50 },
    { name: 'keeps one frame', item: span(0, 10), next: undefined, d: -9.5, out: 9.5 },
    { name: 'never zero frames', item: span(0, 10), next: undefined, d: -10, out: null },
  ])('right: $name', ({ item, next, d, out }) => {
    // Rounding down a negative trim lengthens further: -2.5 becomes -3, so the end would land on
    // 13, past the next start at 12.
    expect(acceptBarRightTrim(item, next, d)).toBe(out);
  });

  it.each([
    { side: 'left', trim: 1.6, out: [11, 20] },
    { side: 'left', trim: -1.4, out: [8, 20] },
    { side: 'right', trim: 1.6, out: [10, 19] },
    { side: 'right', trim: -1.4, out: [10, 22] },
  ])('a $side release at $trim rounds down', ({ side, trim, out }) => {
    // The trim goes into the field of the side under test and the other stays 0, so a release that
    // moved the wrong edge would show.
    const item = side === 'left' ? span(10, 20, trim) : span(10, 20, 0, trim);
    if (side === 'left') releaseBarLeftTrim(item);
    else releaseBarRightTrim(item);
    // Both trims must read 0 afterwards: the edge has already moved, and a trim left behind would
    // be counted again on the next release.
    expect([item.start, item.end, item.trimLeft, item.trimRight]).toEqual([...out, 0, 0]);
  });
});

describe('audio trims', () => {
  it.each([
    { name: 'inwards', clip: span(0, 100), prev: undefined, d: 30, out: 30 },
    { name: 'never outwards', clip: span(0, 100), prev: undefined, d: -1, out: null },
    // The pieces of a split share start and end and differ by their trims: heard [0, 100) and [100, 200).
    {
      name: 'second piece of a split, inwards',
      clip: span(0, 200, 100),
      prev: span(0, 200, 0, 100),
      d: 10,
      out: 110,
    },
    {
      name: 'second piece, over the first\u2019s heard end',
      clip: span(0, 200, 100),
      prev: span(0, 200, 0, 100),
      d: -1,
      out: null,
    },
    { name: 'not past the right trim', clip: span(0, 100, 0, 40), prev: undefined, d: 61, out: null },
  ])('left: $name', ({ clip, prev, d, out }) => {
    // Audio is compared by heard parts and without rounding. For the second piece a trim of 99
    // would start it at 99, before the first piece's heard end at 200 - 100 = 100.
    expect(acceptAudioLeftTrim(clip, prev, d)).toBe(out);
  });

  it.each([
    { name: 'the whole length', clip: span(0, 100), next: undefined, d: -100, out: 100 },
    { name: 'never outwards', clip: span(0, 100), next: undefined, d: 1, out: null },
    {
      name: 'first piece of a split, inwards',
      clip: span(0, 200, 0, 100),
      next: span(0, 200, 100),
      d: -10,
      out: 110,
    },
    {
      name: 'first piece, over the second\u2019s heard start',
      clip: span(0, 200, 0, 100),
      next: span(0, 200, 100),
      d: 1,
      out: null,
    },
  ])('right: $name', ({ clip, next, d, out }) => {
    // Unlike a bar item, an audio clip may be trimmed to nothing: a right trim of 100 on a length
    // of 100 is still accepted, since only a sum above the length is refused.
    expect(acceptAudioRightTrim(clip, next, d)).toBe(out);
  });
});

describe('picture-in-picture trims', () => {
  // A clip of source frames [10, 40) placed at `start`.
  const pip = (start: number) => videoClip({ start, from: 10, to: 40, sourceLength: 60, isPip: true });

  it.each([
    { name: 'back to frame 0', start: 3, prev: undefined, d: -3, out: -3 },
    // Reaching before frame 0 is refused, not shifted right afterwards.
    { name: 'before frame 0', start: 3, prev: undefined, d: -3.5, out: null },
    { name: 'to the previous end', start: 55, prev: { start: 0, end: 50 }, d: -5, out: -5 },
    {
      name: 'into the previous clip after rounding',
      start: 55,
      prev: { start: 0, end: 50 },
      d: -5.5,
      out: null,
    },
    { name: 'before the source\u2019s first frame', start: 80, prev: undefined, d: -10.5, out: null },
    { name: 'keeps one frame', start: 0, prev: undefined, d: 29.9, out: 29.9 },
    { name: 'never zero frames', start: 0, prev: undefined, d: 30, out: null },
  ])('left: $name', ({ start, prev, d, out }) => {
    // The clip has to satisfy the timeline and its source at once. From 55 a trim of -5.5 would
    // land on 49, inside the previous clip; from 80 there is room on the timeline, but -10.5
    // reaches before source frame 0.
    expect(acceptPipLeftTrim(pip(start), prev, d)).toBe(out);
  });

  it.each([
    // The clip ends at 90; the next one starts at 100.
    { name: 'to the next start', next: { start: 100, end: 120 }, d: 10.5, out: 10.5 },
    { name: 'into the next clip', next: { start: 100, end: 120 }, d: 11, out: null },
    { name: 'past the source\u2019s last frame', next: undefined, d: 20.5, out: null },
    { name: 'keeps one frame', next: undefined, d: -29, out: -29 },
    { name: 'never zero frames', next: undefined, d: -29.5, out: null },
  ])('right: $name', ({ next, d, out }) => {
    // Here the neighbour is checked on the rounded edge, so 10.5 counts as 10 and just touches
    // frame 100. The source limit takes the fraction as it is: last frame 39 plus 20.5 is beyond
    // 59.
    expect(acceptPipRightTrim(pip(60), next, d)).toBe(out);
  });

  it.each([
    { side: 'left', trim: -2.3, range: [57, 90], sources: [7, 39] },
    { side: 'left', trim: 2.7, range: [62, 90], sources: [12, 39] },
    { side: 'right', trim: 2.3, range: [60, 92], sources: [10, 41] },
    { side: 'right', trim: -2.7, range: [60, 87], sources: [10, 36] },
  ])('a $side release at $trim', ({ side, trim, range, sources }) => {
    const clip = pip(60);
    // Every source frame is marked before the release, so a restored frame that was given another
    // main-track place would stand out.
    for (const f of clip.originFrames) f.videoMainIndex = 7;
    if (side === 'left') {
      clip.trimLeft = trim;
      releasePipLeftTrim(clip);
    } else {
      clip.trimRight = trim;
      releasePipRightTrim(clip);
    }
    // The edge and the frame list move by the same whole number: a left trim of -2.3 restores
    // three frames, taking the start from 60 to 57 and the first source frame from 10 to 7.
    expect([clip.start, clip.end]).toEqual(range);
    // The frame count must equal the length on the timeline, or the clip would have frames without
    // a place or places without a frame.
    expect([clip.frames[0]?.index, clip.frames.at(-1)?.index, clip.frames.length]).toEqual([
      ...sources,
      range[1]! - range[0]!,
    ]);
    expect([clip.trimLeft, clip.trimRight]).toEqual([0, 0]);
    // Restored frames keep their own main-track place.
    expect(clip.frames.every((f) => f.videoMainIndex === 7)).toBe(true);
  });
});

const picture = (start: number, end: number) =>
  new ImageTrack({ start, end, durationMS: 0, path: '/tmp/p.png' });

describe('drop resolution', () => {
  // Takes the same two steps as a drop: the shift becomes a placement first, and that placement is
  // what is tested against the row.
  const accepts = (row: BaseTrack[], item: BaseTrack, kind: DragKind, shift: number) =>
    dropAccepted(row, item, dropPlacement(item, kind, shift));

  it('tells the kinds apart by the exact class', () => {
    expect(
      [textItem(0, 1), picture(0, 1), videoClip({ isPip: true }), audioClip(0, 1), filterItem(0, 1, '')].map(
        dragKindOf,
      ),
    ).toEqual(['text', 'image', 'pip', 'audio', 'filter']);
  });

  it.each([
    // The row holds [20, 40) and [60, 80); the dragged item is 10 frames long, now at [0, 10).
    { name: 'before frame 0', shift: -0.5, out: false },
    { name: 'touching the first item\u2019s start', shift: 10, out: true },
    { name: 'touching the first item\u2019s end', shift: 40, out: true },
    { name: 'between, touching both', shift: 50, out: true },
    { name: 'strictly inside', shift: 25, out: false },
    { name: 'one end inside', shift: 35, out: false },
    { name: 'a sub-frame overlap', shift: 10.25, out: false },
  ])('$name', ({ shift, out }) => {
    // The dragged item sits in the row it is dropped on, so the check has to skip it by id. Its
    // shift is also its new start, because it begins at 0.
    const item = textItem(0, 10);
    const row = [textItem(20, 40), textItem(60, 80), item];
    expect(accepts(row, item, 'text', shift)).toBe(out);
  });

  it.each([
    { name: 'enclosing', item: [0, 30], shift: 15, out: false },
    { name: 'an exact match', item: [0, 20], shift: 20, out: false },
  ])('$name another item is refused', ({ item: [s = 0, e = 0], shift, out }) => {
    // Shifted by 15, the item covers [15, 45) around [20, 40). Neither of its ends lies inside the
    // other item, so a check of the ends alone would let it through.
    const dragged = textItem(s, e);
    expect(accepts([textItem(20, 40)], dragged, 'text', shift)).toBe(out);
  });

  it('lets an item overlap where it was', () => {
    const item = textItem(20, 40);
    // The new range [17, 37) overlaps the item's own old one, which must not block a short move.
    expect(accepts([item, textItem(40, 50)], item, 'text', -3)).toBe(true);
  });

  it('places audio by its heard part on a whole frame and moves it by the same amount', () => {
    const clip = audioClip(10.4, 110.4);
    clip.trimLeft = 20;
    clip.trimRight = 30;
    // The shift of 7.9 is not used as it is: 30.4 + 7.9 is floored to 38, which makes the move 7.6
    // frames.
    const placement = dropPlacement(clip, 'audio', 7.9);
    // Heard part [30.4, 80.4) moves to start on frame 38.
    expect(placement).toEqual({ start: 38, end: 88, delta: 38 - 30.4 });
    // Another clip heard from 88 (its start is earlier, hidden by its trim) only touches it.
    const next = audioClip(70, 150);
    next.trimLeft = 18;
    expect(dropAccepted([clip, next], clip, placement)).toBe(true);
    // Half a frame less trim makes the other clip heard from 87.5, before the placement's end at
    // 88.
    next.trimLeft = 17.5;
    expect(dropAccepted([clip, next], clip, placement)).toBe(false);
    // The trailing space belongs to the expected text.
    expect(dropLogLine(placement, true)).toBe('startFrame: 38 endFrame: 88 accept: true ');
  });

  it('moves an item to another row, dropping the emptied row', () => {
    const a = textItem(0, 10);
    const b = textItem(20, 30);
    const c = textItem(0, 5);
    const rows = [[a], [b], [c]];
    // The target is handed over as the row itself, not its position: removing the emptied row 0
    // shifts the target from 1 to 0. The result is the removed row's old position.
    expect(moveToRow(rows, rows[1] as BaseTrack[], a)).toBe(0);
    expect(rows).toEqual([[b, a], [c]]);
    // Onto its own row: nothing moves between rows.
    expect(moveToRow(rows, rows[0] as BaseTrack[], a)).toBe(-1);
    expect(rows).toEqual([[b, a], [c]]);
  });
});

describe('auto-scroll while dragging', () => {
  it.each([
    { kind: 'text', x: 99, scale: 1, out: -10 },
    { kind: 'text', x: 100, scale: 1, out: 0 },
    { kind: 'image', x: 276, scale: 1, out: 10 },
    { kind: 'pip', x: 80, scale: 1, out: 0 },
    { kind: 'pip', x: 59, scale: 1, out: -10 },
    { kind: 'audio', x: 59, scale: 251, out: -1 },
    { kind: 'audio', x: 316, scale: 250, out: 10 },
    { kind: 'filter', x: 90, scale: 300, out: -1 },
    { kind: 'text', x: 10, scale: 300, out: -10 },
  ] as const)('$kind at x $x, scale $scale', ({ kind, x, scale, out }) => {
    // Both edges of the band are exclusive, so text steps at 99 but not at 100. The close step
    // needs a scale above 250: audio moves by 1 at 251 and still by 10 at 250, while text has no
    // close step and keeps 10 at 300.
    expect(autoScrollStep(kind, x, 375, scale)).toBe(out);
  });

  it('keeps the playhead within the project', () => {
    // Steps past either end stop at it: 5 - 10 gives 0 and 95 + 10 gives 100, the project length
    // itself.
    expect([steppedFrame(5, -10, 100), steppedFrame(95, 10, 100), steppedFrame(50, 10, 100)]).toEqual([
      0, 100, 60,
    ]);
  });
});
