import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip, makeTone } from '../../../tests/support/media.ts';
import { installTempStore } from '../../../tests/support/mediaWorld.ts';
import { probeStreams } from './streamProbe.ts';

let cleanup: () => Promise<void> = async () => {};

beforeAll(async () => {
  const temp = await installTempStore();
  cleanup = temp.cleanup;
  await makeClip('/tmp/clip.mp4', { audio: true });
  await makeClip('/tmp/silent.mov');
  await makeClip('/tmp/clip.mkv', { audio: true });
  // A finished dubbing: sound only, in an ".mp4" file.
  await makeTone('/tmp/dub.mp4', 1, { output: ['-c:a', 'aac'] });
});

afterAll(() => cleanup());

describe('stream probe', () => {
  it.each([
    { path: '/tmp/clip.mp4', streams: { video: true, audio: true } },
    { path: '/tmp/dub.mp4', streams: { video: false, audio: true } },
    { path: '/tmp/silent.mov', streams: { video: true, audio: false } },
    // Matroska has no index to read: the probe tells.
    { path: '/tmp/clip.mkv', streams: { video: true, audio: true } },
    // A file that cannot be probed goes on to the video import, which reports it.
    { path: '/tmp/missing.mp4', streams: { video: true, audio: false } },
  ])('$path holds $streams', async ({ path, streams }) => {
    expect(await probeStreams(path)).toEqual(streams);
  });
});
