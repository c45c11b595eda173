// The checks of a media job's files. At submission only what the first bytes tell: each file's
// size, that the video is a video container and each picture a picture, and a picture's pixel
// count where its header gives it. In the job runner's queue, before the work: the video must
// have a picture stream and each picture must decode, each within the pixel limit (checked from
// the probe, before any picture is decoded).
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { VideoInfo } from '../../src/utils/media/getMediaInfo.ts';
import { sniffMediaKind } from '../../src/utils/media/mediaSniff.ts';
import { type PixelSize, pictureSize } from './pictureSize.ts';
import { inWorkFolder, MediaJobError, probeVideo, runFFmpeg } from './work.ts';

export interface MediaLimits {
  /** The largest input file, in bytes. */
  maxBytes: number;
  /** The most pixels of a video's frame or of a picture. */
  maxPixels: number;
}

/** Enough of a picture's start to reach its size in any header the size is read from. */
const HEAD_BYTES = 64 * 1024;

const VIDEO_REFUSAL = '视频无法读取';
const PICTURE_REFUSAL = '图片无法读取';

const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

function checkPixels({ width, height }: PixelSize, what: string, { maxPixels }: MediaLimits): void {
  if (width * height > maxPixels)
    throw new MediaJobError(
      `${what}尺寸过大（${width}×${height}），最多 ${Math.round(maxPixels / 10_000)} 万像素`,
    );
}

async function head(file: string): Promise<{ bytes: Uint8Array; size: number }> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const bytes = new Uint8Array(Math.min(size, HEAD_BYTES));
    const { bytesRead } = await handle.read(bytes, 0, bytes.length, 0);
    return { bytes: bytes.subarray(0, bytesRead), size };
  } finally {
    await handle.close();
  }
}

/** The submission's quick checks of its files: sizes, kinds and the pixels a picture's header gives. */
export async function checkSubmittedFiles(
  video: string,
  pictures: string[],
  limits: MediaLimits,
): Promise<void> {
  for (const [file, kind] of [[video, 'video'], ...pictures.map((p) => [p, 'image'])] as const) {
    const what = kind === 'video' ? '视频' : '图片';
    const { bytes, size } = await head(file);
    if (size > limits.maxBytes)
      throw new MediaJobError(`${what}文件过大，最大 ${megabytes(limits.maxBytes)}`);
    if (sniffMediaKind(bytes) !== kind)
      throw new MediaJobError(kind === 'video' ? VIDEO_REFUSAL : PICTURE_REFUSAL);
    const pixels = kind === 'image' ? pictureSize(bytes) : undefined;
    if (pixels) checkPixels(pixels, what, limits);
  }
}

/** The job's own checks before its work: probes in place, then one decode of each picture. */
export async function checkMedia(
  video: string,
  { pictures, limits }: { pictures: string[]; limits: MediaLimits },
): Promise<VideoInfo> {
  return inWorkFolder(async (work) => {
    const info = await probeVideo(await work.stage(video, `video${path.extname(video)}`), VIDEO_REFUSAL);
    checkPixels(info, '视频', limits);
    for (const [i, picture] of pictures.entries()) {
      const staged = await work.stage(picture, `picture${i}${path.extname(picture)}`);
      const decoded = work.path(`decoded${i}.png`);
      const probed = await probeVideo(staged, PICTURE_REFUSAL).catch(() => {
        throw new MediaJobError(PICTURE_REFUSAL);
      });
      checkPixels(probed, '图片', limits);
      try {
        await runFFmpeg(['-i', staged, '-frames:v', '1', decoded], 1, { progress: () => {} });
      } catch {
        throw new MediaJobError(PICTURE_REFUSAL);
      }
      if ((await work.size(decoded)) === 0) throw new MediaJobError(PICTURE_REFUSAL);
    }
    return info;
  });
}
