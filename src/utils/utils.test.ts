/*
 * Pins the exact results of the small pure helpers (clock texts, media types, colours, URL test)
 * through tables of inputs, with rows placed where rounding, letter case or an absent part changes
 * the answer. The log cases differ: they swap the shared output sink for an array and have to put
 * a console sink back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbToHsv, colorToHexUtil, getColorInt, hsvToArgb, hsvToHsl } from './colorUtil.ts';
import { LogUtil } from './logUtil.ts';
import { isNetworkUrl } from './media/download.ts';
import { getMediaType, MediaType, mediaTypeText } from './media/mediaType.ts';
import { TimeUtil } from './timeUtil.ts';

describe('TimeUtil.frameToTime', () => {
  // 1799 / 30 is 59.97 and drops to 59 seconds, while 1800 is exactly one minute. 108000 / 30 is
  // 3600, the first count that gains an hour field.
  it.each([
    [0, '00:00'],
    [29.9, '00:00'],
    [1799, '00:59'],
    [1800, '01:00'],
    [107999, '59:59'],
    [108000, '01:00:00'],
    [30 * (10 * 3600 + 2 * 60 + 3), '10:02:03'],
  ])('%d frames -> %s', (frames, text) => {
    expect(TimeUtil.frameToTime(frames)).toBe(text);
  });
});

describe('getMediaType', () => {
  // Query and fragment don't count, so the ".png" after "?" loses to ".MP4", and letter case is
  // ignored. A dot in a folder or host name gives no extension, and of several in a file name the
  // last decides.
  it.each([
    ['https://cdn.example.com/a/clip.MP4?sig=1&x=.png', MediaType.video],
    ['/tmp/photo.jpeg', MediaType.image],
    ['/tmp/a.b/song.flac#t=3', MediaType.audio],
    ['https://x.org/voice.Wav', MediaType.audio],
    ['/documents/noextension', MediaType.unknown],
    ['/cache/file.txt', MediaType.unknown],
    ['https://example.com', MediaType.unknown],
    ['archive.tar.webp', MediaType.image],
  ])('%s -> %s', (path, type) => {
    expect(getMediaType(path)).toBe(type);
  });

  it('has the text form of the enumeration', () => {
    expect(mediaTypeText(getMediaType('a.mkv'))).toBe('MediaType.video');
  });
});

describe('colour helpers', () => {
  // Alpha is dropped and each channel keeps its leading zero. The "|" row and -1 are negative
  // numbers, since JavaScript's bitwise results are signed 32-bit, and must still give six digits.
  it.each([
    [0xff181818, '#181818'],
    [0x00ffffff, '#ffffff'],
    [0x80a0b0c0, '#a0b0c0'],
    [0xff000000 | 0x0a0b0c, '#0a0b0c'],
    [-1, '#ffffff'],
  ])('colorToHexUtil(%i) = %s', (argb, hex) => {
    expect(colorToHexUtil(argb)).toBe(hex);
  });

  // 0.5 × 255 is 127.5 and rounds up to 0x80. A given alpha replaces the colour's own, and 0
  // counts as given. Results are compared as unsigned numbers, so 0xffff0000 must not come back
  // negative.
  it.each([
    [{ r: 1, g: 0, b: 0, a: 1 }, undefined, 0xffff0000],
    [{ r: 0.5, g: 0.5, b: 0.5, a: 1 }, undefined, 0xff808080],
    [{ r: 0, g: 0, b: 1, a: 1 }, 0.5, 0x800000ff],
    [{ r: 0.2, g: 0.4, b: 0.6, a: 0 }, undefined, 0x00336699],
    [{ r: 1, g: 1, b: 1, a: 1 }, 0, 0x00ffffff],
  ])('getColorInt(%o, %s)', (color, alpha, argb) => {
    expect(getColorInt(color, alpha)).toBe(argb);
  });

  // For 0x336699 the largest channel is 153 and the smallest 51: v = 153 / 255 = 60, HSV s = 102 /
  // 153 = 66.7, l = 204 / 510 = 40. Greys have no hue and report 0.
  it.each([
    [0xffff0000, { h: 0, s: 100, v: 100 }, { h: 0, s: 100, l: 50 }],
    [0xff00ff00, { h: 120, s: 100, v: 100 }, { h: 120, s: 100, l: 50 }],
    [0xff0000ff, { h: 240, s: 100, v: 100 }, { h: 240, s: 100, l: 50 }],
    [0xffffff00, { h: 60, s: 100, v: 100 }, { h: 60, s: 100, l: 50 }],
    [0xffff00ff, { h: 300, s: 100, v: 100 }, { h: 300, s: 100, l: 50 }],
    [0xff808080, { h: 0, s: 0, v: 50.2 }, { h: 0, s: 0, l: 50.2 }],
    [0xffffffff, { h: 0, s: 0, v: 100 }, { h: 0, s: 0, l: 100 }],
    [0xff336699, { h: 210, s: 66.7, v: 60 }, { h: 210, s: 50, l: 40 }],
  ])('%s is HSV %o and HSL %o, and back', (argb, hsv, hsl) => {
    const got = argbToHsv(argb);
    const round = (o: Record<string, number>) =>
      Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(v * 10) / 10]));
    expect(round({ ...got })).toEqual(hsv);
    expect(round({ ...hsvToHsl(got) })).toEqual(hsl);
    // The unrounded HSV goes back in, because one decimal place may be too coarse to restore each
    // byte.
    expect(hsvToArgb(got)).toBe(argb);
  });
});

describe('LogUtil lines', () => {
  afterEach(() => LogUtil.setSink((line) => console.debug(line)));

  it('writes debug and error lines with an unpadded local time stamp and the caller frame', () => {
    const lines: string[] = [];
    LogUtil.setSink((line) => lines.push(line));
    // A named function, so that its name can be looked for in the first frame of the trace.
    function reportingCaller() {
      LogUtil.e('boom');
    }
    LogUtil.d('hello');
    reportingCaller();
    // "[1-9]\d?" refuses a leading zero in month and day; "[1-9]?\d" does so for the time but
    // still admits a lone 0.
    const stamp = String.raw`\[\d{4}-[1-9]\d?-[1-9]\d? (?:[1-9]?\d):(?:[1-9]?\d):(?:[1-9]?\d)\]`;
    expect(lines[0]).toMatch(new RegExp(`^DEBUG: ${stamp} hello$`));
    const [head, trace] = (lines[1] ?? '').split('\nStack trace: ');
    expect(head).toMatch(new RegExp(`^ERROR: ${stamp} boom$`));
    expect(trace).toMatch(/^at reportingCaller /);
  });
});

describe('isNetworkUrl', () => {
  // The scheme must stand at the very start and in lower case.
  it.each([
    ['https://x.org/a.mp4', true],
    ['http://x.org', true],
    ['HTTPS://x.org/a.mp4', false],
    ['/tmp/https://x', false],
    ['ftp://x.org/a', false],
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(isNetworkUrl(text)).toBe(expected);
  });
});
