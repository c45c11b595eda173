/*
 * Pins down how a source path and a frame index become a cache folder, a picture name, a seek time
 * and an FFmpeg argument list, without running FFmpeg.
 */
import { describe, expect, it } from 'vitest';
import { formatMsToTimeString } from '../../../utils/media/formatMsToTimeString.ts';
import { singleThumbnailArgs, thumbnailFolder, thumbnailPicture, thumbnailTimeMs } from './thumbnailFiles.ts';

describe('thumbnail files', () => {
  it('gives two sources of one name separate folders inside the cache', () => {
    const a = thumbnailFolder('/cache', '/tmp/a/clip.mp4');
    const b = thumbnailFolder('/cache', '/documents/b/clip.mp4');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\/cache\/clip-[0-9a-f]{16}\/savePath$/);
    expect(thumbnailFolder('/cache', '/tmp/a/clip.mp4')).toBe(a);
  });

  it.each(['/tmp/../../etc.mp4', '/tmp/%04d.mp4', '/tmp/..', '/tmp/a b/片段 1.mov'])(
    'keeps %s inside the cache and out of the numbered pattern',
    (path) => {
      const folder = thumbnailFolder('/cache', path);
      // The leading slash makes the first part empty; a separator left in the name would push
      // "savePath" out of fourth place.
      const [, root, name, last] = folder.split('/');
      expect([root, last]).toEqual(['cache', 'savePath']);
      expect(name).toMatch(/^[\p{L}\p{N}_-]+$/u);
      expect(thumbnailPicture(folder, 0)).toBe(`${folder}/0001.jpg`);
    },
  );

  it('numbers pictures from 1 with four digits', () => {
    expect([thumbnailPicture('/f', 0), thumbnailPicture('/f', 299), thumbnailPicture('/f', 12344)]).toEqual([
      '/f/0001.jpg',
      '/f/0300.jpg',
      '/f/12345.jpg',
    ]);
  });

  // Frame 149 falls at 4966 ms, 34 ms before the end, so it moves back to 4000. Frame 120 is
  // exactly 1000 ms away, which is not under the limit, and keeps its own time. For a 500 ms clip
  // the pull-back gives -500, raised to 0.
  it.each([
    [0, 5000, 0],
    [30, 5000, 1000],
    [149, 5000, 4000],
    [120, 5000, 4000],
    [0, 500, 0],
    [14, 500, 0],
  ])('takes frame %i of a %i ms clip at %i ms', (index, duration, expected) => {
    expect(thumbnailTimeMs(index, duration)).toBe(expected);
  });

  it.each([
    [0, '00:00:00.000'],
    [4966, '00:00:04.966'],
    [3_723_004, '01:02:03.004'],
    [-500, '00:59:59.500'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatMsToTimeString(ms)).toBe(text);
  });

  it('builds the single-frame extraction command line', () => {
    // Splitting on spaces works only while no argument contains one.
    expect(singleThumbnailArgs(4000, '/tmp/v.mp4', '/f/0150.jpg')).toEqual(
      '-ss 00:00:04.000 -y -i /tmp/v.mp4 -vf scale=100:-1 -vframes 1 -q:v 2 /f/0150.jpg'.split(' '),
    );
  });
});
