// The checks of a submission's files before a job is queued: the video must have a picture
// stream, and each still picture must decode as one.
import * as path from 'node:path';
import type { VideoInfo } from '../../src/utils/media/getMediaInfo.ts';
import { inWorkFolder, MediaJobError, probeVideo, runFFmpeg } from './work.ts';

export async function checkMedia(video: string, { pictures }: { pictures: string[] }): Promise<VideoInfo> {
  return inWorkFolder(async (work) => {
    const info = await probeVideo(await work.stage(video, `video${path.extname(video)}`), '视频无法读取');
    for (const [i, picture] of pictures.entries()) {
      const staged = await work.stage(picture, `picture${i}${path.extname(picture)}`);
      const decoded = work.path(`decoded${i}.png`);
      try {
        await probeVideo(staged, '图片无法读取');
        await runFFmpeg(['-i', staged, '-frames:v', '1', decoded], 1, { progress: () => {} });
      } catch {
        throw new MediaJobError('图片无法读取');
      }
      if ((await work.size(decoded)) === 0) throw new MediaJobError('图片无法读取');
    }
    return info;
  });
}
