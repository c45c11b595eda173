// The FFmpeg bridge in a bare page on the app's browser file store: one ffmpeg run that makes a
// clip, one that reads it back into numbered thumbnails, and one probe of the clip.
import { FFmpegUtil } from '../../../src/ffmpeg/ffmpegUtil.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { GetMediaInfo } from '../../../src/utils/media/getMediaInfo.ts';

async function smoke() {
  const store = await OpfsFileStore.open();
  fileStore.set(store);
  await store.delete('/cache/smoke');
  await store.mkdir('/cache/smoke/savePath');
  const frames: number[] = [];
  const made = await FFmpegUtil.instance.ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=30:duration=1',
      '-pix_fmt',
      'yuv420p',
      '/cache/smoke/clip.mp4',
    ],
    { frameNumberBack: (f) => frames.push(f) },
  ).value;
  const thumbs = await FFmpegUtil.instance.ffmpeg([
    '-hwaccel',
    'mediacodec',
    '-i',
    '/cache/smoke/clip.mp4',
    '-vf',
    'scale=100:-1',
    '/cache/smoke/savePath/%04d.jpg',
  ]).value;
  const failure = await FFmpegUtil.instance
    .ffmpeg(['-i', '/cache/smoke/missing.mp4', '/cache/smoke/never.mp4'])
    .value.then(
      () => 0,
      (code: unknown) => code,
    );
  const info = await GetMediaInfo.getInfo('/cache/smoke/clip.mp4');
  const thumbnails = (await store.list('/cache/smoke/savePath')).filter((e) => e.isFile).length;
  return { codes: [made.code, thumbs.code], failure, lastFrame: frames.at(-1), thumbnails, info };
}

(window as unknown as { ffmpegSmoke: typeof smoke }).ffmpegSmoke = smoke;
