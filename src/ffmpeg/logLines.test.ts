/*
 * Pins how a logger line becomes records and how raw bytes are cut into lines. The table shows
 * ffprobe's stderr raised to level 40, above the limit of 32 for collected output, 'Aborted()'
 * giving no record, and a progress line giving a log record plus a frame record.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, recordsForLine } from './logLines.ts';

describe('core logger lines', () => {
  it.each([
    ['ffmpeg', 'stderr', 'Input #0, lavfi', [{ type: 1, value: 32, text: 'Input #0, lavfi\n' }]],
    ['ffprobe', 'stdout', '44100', [{ type: 1, value: 32, text: '44100\n' }]],
    ['ffprobe', 'stderr', 'ffprobe version 5.1.4', [{ type: 1, value: 40, text: 'ffprobe version 5.1.4\n' }]],
    ['ffprobe', 'stderr', 'Aborted()', []],
    ['ffmpeg', 'stderr', 'Aborted()', []],
    [
      'ffmpeg',
      'stderr',
      'frame=   30 fps=0.0 q=29.0 Lsize=19kB time=00:00:01.02',
      [
        { type: 1, value: 32, text: 'frame=   30 fps=0.0 q=29.0 Lsize=19kB time=00:00:01.02\n' },
        { type: 2, value: 30 },
      ],
    ],
  ] as const)('%s %s "%s"', (tool, type, message, expected) => {
    expect(recordsForLine(tool, { type, message })).toEqual(expected);
  });
});

describe('output streams', () => {
  it('cut into lines that keep their own end, UTF-8 decoded', () => {
    const lines: string[] = [];
    const splitter = new LineSplitter((text) => lines.push(text));
    // Feeding single bytes splits the multi-byte characters, so decoding has to wait for a
    // complete sequence.
    for (const byte of new TextEncoder().encode('frame=    1 fps=0\rframe=   30 fps=0\n字幕\npartial')) {
      splitter.push(byte);
    }
    // Null flushes the last line, which has no end of its own.
    splitter.push(null);
    expect(lines).toEqual(['frame=    1 fps=0\r', 'frame=   30 fps=0\n', '字幕\n', 'partial']);
  });
});
