/*
 * Checks how an argument list is read and rewritten before a run. Paths under the store roots are
 * sorted into inputs and outputs, and the JPEG cases feed those outputs into the Huffman rewrite,
 * so they depend on the sorting too.
 */
import { describe, expect, it } from 'vitest';
import {
  dropHardwareOptions,
  namedPaths,
  numberedPatternMatcher,
  withStandardJpegTables,
} from './runArgs.ts';

const ROOTS = ['/tmp', '/cache', '/documents'];

describe('argument lists', () => {
  it('drops hardware decoding pairs and keeps the encoder', () => {
    expect(
      dropHardwareOptions([
        '-hwaccel',
        'mediacodec',
        '-i',
        '/tmp/a.mp4',
        '-c:v',
        'h264_mediacodec',
        '/tmp/o.mp4',
      ]),
    ).toEqual(['-i', '/tmp/a.mp4', '-c:v', 'h264_mediacodec', '/tmp/o.mp4']);
  });

  it('sorts named paths into inputs and outputs', () => {
    // Inside the filter graph a path ends at a colon, quote, comma, semicolon or bracket. The last
    // "-y" takes no value, so the path after it counts as an output, not as an option's file.
    const args = [
      '-y',
      '-i',
      '/tmp/a.mp4',
      '-filter_complex',
      "[0:v]drawtext=fontfile=/cache/fonts/f.ttf:textfile='/tmp/t.txt'[v];movie=/documents/b.mp4[m]",
      '-map',
      '[v]',
      '-c:v',
      'libx264',
      '/cache/out/%04d.jpg',
      '-y',
      '/tmp/second.mp4',
    ];
    expect(namedPaths('ffmpeg', args, ROOTS)).toEqual({
      inputs: ['/tmp/a.mp4', '/cache/fonts/f.ttf', '/tmp/t.txt', '/documents/b.mp4'],
      outputs: ['/cache/out/%04d.jpg', '/tmp/second.mp4'],
    });
    // After "json" this path would be an output for ffmpeg; ffprobe only reads.
    expect(namedPaths('ffprobe', ['-of', 'json', '/tmp/a.mp4'], ROOTS)).toEqual({
      inputs: ['/tmp/a.mp4'],
      outputs: [],
    });
  });

  it('matches the files of a numbered pattern', () => {
    const matcher = numberedPatternMatcher('/cache/x/savePath/%04d.jpg');
    // The width in "%04d" is not enforced: it becomes one or more digits, so 12345.jpg matches,
    // while the anchors reject a0001.jpg.
    expect(['0001.jpg', '12345.jpg', 'a0001.jpg', '0001.png'].filter((n) => matcher.test(n))).toEqual([
      '0001.jpg',
      '12345.jpg',
    ]);
  });
});

describe('JPEG outputs', () => {
  // In the second row "mjpeg" affects only a.avi, because the options are looked up afresh after
  // each output. The third row keeps its own "-huffman" choice.
  it.each([
    [
      ['-i', '/tmp/a.mp4', '/tmp/%04d.jpg'],
      ['-i', '/tmp/a.mp4', '-huffman', 'default', '/tmp/%04d.jpg'],
    ],
    [
      ['-i', '/tmp/a.mp4', '-c:v', 'mjpeg', '/tmp/a.avi', '-c:v', 'libx264', '/tmp/b.mp4'],
      [
        '-i',
        '/tmp/a.mp4',
        '-c:v',
        'mjpeg',
        '-huffman',
        'default',
        '/tmp/a.avi',
        '-c:v',
        'libx264',
        '/tmp/b.mp4',
      ],
    ],
    [
      ['-i', '/tmp/a.jpg', '-huffman', 'optimal', '/tmp/b.jpg'],
      ['-i', '/tmp/a.jpg', '-huffman', 'optimal', '/tmp/b.jpg'],
    ],
    [
      ['-i', '/tmp/a.jpg', '/tmp/b.png'],
      ['-i', '/tmp/a.jpg', '/tmp/b.png'],
    ],
  ])('%j', (args, expected) => {
    expect(withStandardJpegTables(args, namedPaths('ffmpeg', args, ROOTS).outputs)).toEqual(expected);
  });
});
