/*
 * Checks the verdict on stored files with real clips from FFmpeg, some left whole and some cut
 * short at chosen places. Each case produces its bytes, stores them under a name without an
 * extension and asks for the verdict, so the name gives no hint of the container.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTempStore } from '../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../ffmpeg/ffmpegUtil.ts';
import type { NodeFileStore } from '../../platform/files.node.ts';
import { storedFileVerdict } from './mp4Index.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;

/** A 31-frame clip with a tone, with `movflags` and in `path`'s container. */
async function clip(path: string, movflags: string[] = []): Promise<Uint8Array> {
  // The extension is repeated at the end, as in "a.mp4.made.mp4", because FFmpeg picks the
  // container by it.
  const made = `${path}.made${path.slice(path.lastIndexOf('.'))}`;
  // The sine needs its own end: the limit of 31 frames stops only the picture.
  const args = ['-f', 'lavfi', '-i', 'testsrc=size=96x54:rate=30', '-f', 'lavfi', '-i', 'sine=duration=1.5'];
  await FFmpegUtil.instance.ffmpeg([
    ...args,
    ...['-frames:v', '31', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', ...movflags, '-y', made],
  ]).value;
  return store.read(made);
}

beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  FFmpegUtil.stdout = () => {};
  // FFmpeg does not create missing directories.
  await store.mkdir('/tmp/index');
}, 60_000);
afterAll(() => cleanup());

describe('the verdict of an MP4 index on its file', () => {
  // The bytes come from functions because this table is built before `beforeAll` has run.
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    ['a whole file, index first', () => clip('/tmp/index/a.mp4', ['-movflags', '+faststart']), 'whole'],
    ['a whole file, index last', () => clip('/tmp/index/b.mp4'), 'whole'],
    ['a whole QuickTime file', () => clip('/tmp/index/c.mov'), 'whole'],
    [
      'a file one byte short of its last sample',
      async () => (await clip('/tmp/index/d.mp4', ['-movflags', '+faststart'])).subarray(0, -1),
      'cut',
    ],
    [
      'a file cut in half behind its index',
      async () => {
        const bytes = await clip('/tmp/index/e.mp4', ['-movflags', '+faststart']);
        // The index lies in front, so this half still lists samples beyond its end.
        return bytes.subarray(0, bytes.length >> 1);
      },
      'cut',
    ],
    [
      'a file cut inside its index',
      async () => (await clip('/tmp/index/f.mp4', ['-movflags', '+faststart'])).subarray(0, 200),
      'cut',
    ],
    [
      'a file cut inside its index at the end',
      async () => {
        // Without "+faststart" the index is written last, so the missing 300 bytes come out of it.
        const bytes = await clip('/tmp/index/g.mp4');
        return bytes.subarray(0, bytes.length - 300);
      },
      'cut',
    ],
    [
      'a fragmented file',
      () => clip('/tmp/index/h.mp4', ['-movflags', 'frag_keyframe+empty_moov']),
      'unknown',
    ],
    ['a Matroska file', () => clip('/tmp/index/i.mkv'), 'unknown'],
    ['an empty file', async () => new Uint8Array(0), 'unknown'],
    [
      'bytes of no container',
      async () => new TextEncoder().encode('not a video at all, only words'),
      'unknown',
    ],
  ];
  // Rows become objects so that the title can use `$name` and `$verdict`.
  it.each(cases.map(([name, bytes, verdict]) => ({ name, bytes, verdict })))(
    '$name: $verdict',
    async ({ name, bytes, verdict }) => {
      // Names must stay distinct after this replacement, or two cases would share a file.
      const path = `/tmp/index/${name.replace(/\W+/g, '-')}`;
      await store.write(path, await bytes());
      expect(await storedFileVerdict(path)).toBe(verdict);
    },
    30_000,
  );
});
