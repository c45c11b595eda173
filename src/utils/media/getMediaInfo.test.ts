/*
 * Checks the probe code from two sides: the parsers on hand-written ffprobe output, then the whole
 * path through ffprobe on clips encoded for the run. The parsing group needs no files, so a
 * failure there points at the parsing alone. The second group shares one store and one local web
 * server, both set up once before its tests, which then only probe what the setup made.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip, makeTone } from '../../../tests/support/media.ts';
import { installTempStore } from '../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../ffmpeg/ffmpegUtil.ts';
import type { NodeFileStore } from '../../platform/files.node.ts';
import { GetMediaInfo, parseAudioInfo, parseVideoInfo } from './getMediaInfo.ts';

/**
 * `fields` is spread last so that a row can replace the size too. Width and height differ,
 * otherwise a swap by rotation would not show.
 */
const video = (fields: Record<string, unknown>) => ({
  codec_type: 'video',
  width: 1920,
  height: 1080,
  ...fields,
});
/**
 * There is no "format" part here, so the container length counts as 0 and a stream without a
 * duration stays at 0.
 */
const probeJson = (...streams: object[]) => JSON.stringify({ streams });

describe('probe output parsing', () => {
  it.each([
    [
      'rotation -90 swaps the size',
      video({ side_data_list: [{ rotation: -90 }] }),
      { width: 1080, height: 1920 },
    ],
    ['rotation 180 keeps it', video({ side_data_list: [{ rotation: 180 }] }), { width: 1920, height: 1080 }],
    ['a list without rotation gives 0', video({ side_data_list: [{ other: 1 }] }), { rotation: 0 }],
    ['30000/1001', video({ r_frame_rate: '30000/1001' }), { frameRate: 30000 / 1001 }],
    ['0/0 frame rate', video({ r_frame_rate: '0/0' }), { frameRate: 0 }],
    ['no frame rate', video({}), { frameRate: 0, rotation: 0 }],
    ['duration N/A', video({ duration: 'N/A', bit_rate: '12000' }), { duration: 0, bitRate: 12000 }],
    [
      'the exact length in ticks',
      video({ time_base: '1/15360', duration_ts: 15872, duration: '1.033333' }),
      { duration: 1.033333, durationTicks: 15872, timeBaseNum: 1, timeBaseDen: 15360 },
    ],
    [
      'no ticks without a length, but the precision',
      video({ time_base: '1/1000', duration_ts: 'N/A', duration: 'N/A' }),
      { durationTicks: 0, timeBaseNum: 1, timeBaseDen: 1000 },
    ],
    ['no time base', video({ time_base: '0/0' }), { durationTicks: 0, timeBaseNum: 0, timeBaseDen: 0 }],
  ])('%s', (_name, stream, expected) => {
    // Only the fields a row names are compared. In the tick row the two lengths agree: 15872 /
    // 15360 = 1.033333 s. With a duration of "N/A" the ticks drop to 0, but the time base is still
    // read.
    expect(parseVideoInfo(probeJson(stream))).toMatchObject(expected);
  });

  // Each video stream overwrites all the video values of the one before, while an audio stream
  // only sets `hasAudio`.
  it('reports the last video stream, sound from any stream, keys in order', () => {
    const info = parseVideoInfo(
      probeJson(video({ r_frame_rate: '25/1' }), { codec_type: 'audio' }, video({ width: 640, height: 360 })),
    );
    // Comparing the key list as an array fixes the order as well, which an object comparison would
    // ignore.
    expect(Object.keys(info)).toEqual([
      'width',
      'height',
      'frameRate',
      'duration',
      'bitRate',
      'rotation',
      'hasAudio',
      'durationTicks',
      'timeBaseNum',
      'timeBaseDen',
    ]);
    // The frame rate is 0, not 25: the second video stream names none, and nothing is carried over
    // from the first.
    expect(info).toMatchObject({ width: 640, height: 360, frameRate: 0, hasAudio: true });
  });

  // Only a positive start is taken off: 4.5 - 1 = 3.5, whereas -0.007 counts as 0 and leaves 4.5
  // rather than 4.507.
  it.each([
    ['the container duration', { duration: '4.500000' }, 4.5],
    ['less a late start', { start_time: '1.000000', duration: '4.500000' }, 3.5],
    ['not less an early start', { start_time: '-0.007000', duration: '4.500000' }, 4.5],
  ])('a stream without duration takes %s', (_name, format, duration) => {
    const output = JSON.stringify({ streams: [video({})], format });
    expect(parseVideoInfo(output).duration).toBe(duration);
  });

  // Each message is matched as a part of the error text, so a row also proves which check refused
  // the output.
  it.each([
    ['', 'FFmpeg returned empty result.'],
    [probeJson(video({ r_frame_rate: 'x/1' })), 'Invalid double'],
    ['{"streams": 3}', 'streams'],
    [probeJson(video({ side_data_list: [{ rotation: 'a' }] })), 'rotation'],
    ['not json', 'JSON'],
  ])('fails on %j', (output, message) => {
    expect(() => parseVideoInfo(output)).toThrow(message);
  });

  it('reads the three audio lines and refuses fewer', () => {
    // The final line break yields an empty fourth line, which counts as a container length of 0
    // and does no harm.
    expect(parseAudioInfo('44100\n2\n12.500000\n')).toEqual({
      sampleRate: 44100,
      channels: 2,
      duration: 12.5,
    });
    expect(() => parseAudioInfo('44100\n2\nN/A\n')).toThrow('Invalid double');
    expect(() => parseAudioInfo('44100\n2\nN/A\nN/A\nN/A\n')).toThrow('Invalid double');
    expect(() => parseAudioInfo('')).toThrow();
  });

  // In the first row the container would give 3 - 0.976009 = 2.023991, so a result of 2 shows that
  // the stream's own value wins.
  it.each([
    ['the stream duration first', '44100\n2\n2.000000\n0.976009\n3.000000\n', 2],
    ['the container when the stream has none', '48000\n1\nN/A\n-0.007000\n2.008000\n', 2.008],
    ['less a late start', '44100\n1\nN/A\n0.997000\n3.000000\n', 2.003],
  ])('an audio duration: %s', (_name, output, duration) => {
    expect(parseAudioInfo(output).duration).toBeCloseTo(duration, 9);
  });
});

describe('real probes', () => {
  let store: NodeFileStore;
  let cleanup: () => Promise<void>;
  let server: Server;

  beforeAll(async () => {
    // The store has to be assigned first, as the steps below write to it. The outer parentheses
    // let the destructuring assign to existing variables.
    ({ store, cleanup } = await installTempStore());
    await Promise.all([
      // The rotation tag is written as a display matrix when the stream is copied.
      makeClip('/tmp/upright.mp4', { size: '320x240' }).then(
        () =>
          FFmpegUtil.instance.ffmpeg([
            '-i',
            '/tmp/upright.mp4',
            '-c',
            'copy',
            '-metadata:s:v:0',
            'rotate=90',
            '/tmp/rotated.mp4',
          ]).value,
      ),
      makeClip('/tmp/silent.mp4', { size: '320x240' }),
      makeClip('/tmp/ntsc.mp4', { rate: '30000/1001', audio: true }),
      makeClip('/tmp/clip.webm', {
        seconds: 1,
        audio: true,
        output: ['-c:v', 'libvpx', '-deadline', 'realtime'],
      }),
      makeTone('/tmp/tone.m4a', 2),
      makeTone('/tmp/tone.webm', 2),
      makeTone('/tmp/late.mka', 2, { output: ['-output_ts_offset', '1'] }),
      makeClip('/tmp/late.mkv', { seconds: 2, output: ['-output_ts_offset', '1'] }),
      store.write('/tmp/notes.txt', 'not a media file'),
    ]);
    // Every request gets the tone, whatever its path, with the default status 200 that the
    // download insists on.
    server = createServer((_req, res) => {
      void store.read('/tmp/tone.m4a').then((bytes) => res.end(bytes));
    });
    // Port 0 lets the system pick a free port. The address is known only once the server listens,
    // hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  }, 120_000);

  afterAll(async () => {
    server.close();
    await cleanup();
  });

  it('a rotated clip reports its shown size', async () => {
    // The copy keeps its 320x240 pixels; the quarter turn makes the parser swap them to 240x320.
    const info = await GetMediaInfo.getInfo('/tmp/rotated.mp4');
    expect(info).toMatchObject({ width: 240, height: 320, rotation: 90, hasAudio: false });
  });

  it('a clip without sound, and one at 30000/1001 with sound', async () => {
    const silent = await GetMediaInfo.getInfo('/tmp/silent.mp4');
    expect(silent).toMatchObject({ width: 320, height: 240, frameRate: 30, rotation: 0, hasAudio: false });
    // One digit of closeness allows a difference below 0.05 s.
    expect(silent.duration).toBeCloseTo(1, 1);
    expect(silent.bitRate).toBeGreaterThan(0);
    const ntsc = await GetMediaInfo.getInfo('/tmp/ntsc.mp4');
    // Ten digits hold because the rate is divided out of ffprobe's fraction, not read from a
    // rounded decimal.
    expect(ntsc.frameRate).toBeCloseTo(30000 / 1001, 10);
    expect(ntsc.hasAudio).toBe(true);
  });

  it('a WebM clip takes its duration from the container', async () => {
    const info = await GetMediaInfo.getInfo('/tmp/clip.webm');
    expect(info).toMatchObject({ width: 320, height: 240, hasAudio: true });
    expect(info.duration).toBeCloseTo(1, 1);
  });

  it('an audio file', async () => {
    // The duration is 0 although the tone lasts 2 s: `getInfo` takes a duration only while reading
    // a video stream.
    expect(await GetMediaInfo.getInfo('/tmp/tone.m4a')).toEqual({
      width: 0,
      height: 0,
      frameRate: 0,
      duration: 0,
      bitRate: 0,
      rotation: 0,
      hasAudio: true,
      durationTicks: 0,
      timeBaseNum: 0,
      timeBaseDen: 0,
    });
    const audio = await GetMediaInfo.getAudioInfo('/tmp/tone.m4a');
    expect(audio).toMatchObject({ sampleRate: 44100, channels: 1 });
    expect(audio.duration).toBeCloseTo(2, 1);
  });

  it.each([
    ['audio-only WebM', '/tmp/tone.webm'],
    ['Matroska whose timestamps start at 1 s', '/tmp/late.mka'],
  ])('%s gives its own length', async (_name, path) => {
    // The late file's timestamps end near 3 s; less the start at 1 s, that leaves 2.
    const audio = await GetMediaInfo.getAudioInfo(path);
    expect(audio.duration).toBeCloseTo(2, 1);
  });

  it('a Matroska clip whose timestamps start at 1 s gives its own length', async () => {
    // The same subtraction as for sound, here through the video parser.
    expect((await GetMediaInfo.getInfo('/tmp/late.mkv')).duration).toBeCloseTo(2, 1);
  });

  it('a web address is downloaded before it is probed', async () => {
    const { port } = server.address() as AddressInfo;
    // The port changes from run to run, so the address is built here.
    const audio = await GetMediaInfo.getAudioInfo(`http://127.0.0.1:${port}/media/tone.m4a`);
    expect(audio).toMatchObject({ sampleRate: 44100, channels: 1 });
  });

  it('files that give no answer become error results', async () => {
    // The exact comparison shows that a failure carries the error text and no half-filled values.
    expect(await GetMediaInfo.getInfo('/tmp/notes.txt')).toEqual({ error: expect.any(String) });
    expect(await GetMediaInfo.getInfo('/tmp/missing.mp4')).toHaveProperty('error');
    // Without an audio stream the three stream lines are missing, so no whole number stands where
    // the sample rate is read.
    expect(await GetMediaInfo.getAudioInfo('/tmp/silent.mp4')).toEqual({ error: expect.any(String) });
  });
});
