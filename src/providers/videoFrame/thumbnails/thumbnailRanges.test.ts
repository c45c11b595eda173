import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFrameCodeClip, readSequenceCodes } from '../../../../tests/support/frameCode.ts';
import { type MediaWorld, mediaWorld } from '../../../../tests/support/mediaWorld.ts';
import { Frame } from '../../../model/frame.ts';
import { thumbnailPicture } from './thumbnailFiles.ts';
import { type FrameRange, MIN_RANGE_FRAMES, planThumbnailRanges, rangesAround } from './thumbnailRanges.ts';
import { extractThumbnailRange } from './thumbnails.ts';

const none = () => false;

/** The frames the ranges cover, in order, each once per range that holds it. */
function covered(ranges: readonly FrameRange[]): number[] {
  return ranges
    .flatMap((r) => Array.from({ length: r.to - r.from }, (_, i) => r.from + i))
    .sort((a, b) => a - b);
}

const every = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('planning the range runs', () => {
  it.each([
    // count, runs, window start, the ranges in run order
    [
      1800,
      4,
      0,
      [
        [0, 450],
        [450, 900],
        [900, 1350],
        [1350, 1800],
      ],
    ],
    [
      1800,
      4,
      900,
      [
        [900, 1350],
        [450, 900],
        [1350, 1800],
        [0, 450],
      ],
    ],
    [
      1800,
      3,
      600,
      [
        [600, 1200],
        [0, 600],
        [1200, 1800],
      ],
    ],
    [100, 14, 0, [[0, 100]]],
    // One run: the window's part first, the rest after it.
    [
      300,
      1,
      150,
      [
        [150, 300],
        [0, 150],
      ],
    ],
    // A window past the end: the ranges from the start.
    [
      200,
      2,
      500,
      [
        [100, 200],
        [0, 100],
      ],
    ],
  ])('splits %i frames for %i runs with the window at %i', (count, runs, from, expected) => {
    const plan = planThumbnailRanges(count, none, runs, { from, to: from + 20 });
    expect(plan.map((r) => [r.from, r.to])).toEqual(expected);
    expect(covered(plan)).toEqual(every(count));
  });

  it('uses every run on a long source, each range of at least the minimum length', () => {
    const plan = planThumbnailRanges(1801, none, 14, { from: 333, to: 360 });
    expect(plan).toHaveLength(14);
    expect(plan.every((r) => r.to - r.from >= MIN_RANGE_FRAMES)).toBe(true);
    expect(plan[0]?.from).toBe(333);
    expect(covered(plan)).toEqual(every(1801));
  });

  it('shrinks each range to its missing frames and leaves whole present ranges out', () => {
    const present = (i: number) => i < 460 || (i >= 1340 && i < 1800);
    const plan = planThumbnailRanges(1800, present, 4, { from: 0, to: 10 });
    expect(plan.map((r) => [r.from, r.to])).toEqual([
      [460, 900],
      [900, 1340],
    ]);
  });
});

describe('ranges around frames under way', () => {
  it.each([
    ['none under way', [], [[0, 10]]],
    [
      'one inside',
      [4],
      [
        [0, 4],
        [5, 10],
      ],
    ],
    [
      'the ends and a pair inside',
      [0, 5, 6, 9],
      [
        [1, 5],
        [7, 9],
      ],
    ],
    ['every frame', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], []],
  ])('%s', (_name, skipped, ranges) => {
    const skip = new Set<number>(skipped);
    expect(rangesAround({ from: 0, to: 10 }, (i) => skip.has(i)).map((r) => [r.from, r.to])).toEqual(ranges);
  });
});

describe('range runs through the bridge', () => {
  let world: MediaWorld;
  beforeAll(async () => {
    world = await mediaWorld();
  });
  afterAll(() => world.cleanup());

  /** The source frame a thumbnail shows: the last source frame at or before its time, on the 30 fps grid. */
  const shownFrame = (rate: number, i: number) => {
    let k = 0;
    while (Math.round(((k + 1) * 30) / rate) <= i) k++;
    return k;
  };

  // Thumbnail counts 180, 181 and 182 leave every remainder mod 3; 25 fps sources of 150 to 152 frames
  // give the same counts.
  it.each([
    [30, 180],
    [30, 181],
    [30, 182],
    [25, 150],
    [25, 151],
    [25, 152],
    // A file whose times start at 0.4 s (its picture only, so the picture starts the file).
    [30, 181, 0.4],
  ])(
    'a %i fps source of %i frames: every thumbnail once, with the frame of the one-run extraction',
    async (rate, sourceFrames, startSeconds = 0) => {
      const source = `/tmp/ranges/code${rate}-${sourceFrames}-${startSeconds}.mp4`;
      await world.store.mkdir('/tmp/ranges');
      // With a sound track, as clips from a phone have, and key frames inside the ranges.
      await makeFrameCodeClip(source, {
        frames: sourceFrames,
        rate: String(rate),
        tone: startSeconds ? undefined : 440,
        keyframeEvery: 37,
        startSeconds,
      });
      const count = Math.floor((sourceFrames * 30) / rate);
      const folder = `/cache/ranges-${rate}-${sourceFrames}-${startSeconds}/savePath`;
      await world.store.mkdir(folder);
      const frames = every(count).map(
        (i) => new Frame({ index: i, path: thumbnailPicture(folder, i), loaded: 0, videoPath: source }),
      );
      const byPicture = new Map(frames.map((f) => [f.path, f]));
      // The window at frame 100 starts a range that seeks its input to a later second.
      const plan = planThumbnailRanges(count, none, 3, { from: 100, to: 130 });
      expect(plan).toHaveLength(3);
      const announced: string[] = [];
      await Promise.all(
        plan.map((range) =>
          extractThumbnailRange(source, folder, range, (picture) => {
            announced.push(picture);
            return byPicture.get(picture);
          }),
        ),
      );
      expect(announced.sort()).toEqual(frames.map((f) => f.path));
      expect(frames.every((f) => f.loaded === 1)).toBe(true);
      const names = (await world.store.list(folder)).map((e) => e.name).sort();
      expect(names).toEqual(frames.map((f) => f.path.split('/').pop()));
      const codes = await readSequenceCodes(`${folder}/%04d.jpg`, 1, 100, 75);
      expect(codes).toEqual(every(count).map((i) => shownFrame(rate, i)));
    },
    60_000,
  );
});
