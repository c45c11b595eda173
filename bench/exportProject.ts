// The benchmark's export project over media at fixed store paths: two 720p main clips end to end,
// a picture-in-picture clip, a picture, a text, a grey filter and music, for a given length.

import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { FilterTrack } from '../src/model/tracks/filterTrack.ts';
import { ImageTrack } from '../src/model/tracks/imageTrack.ts';
import { TextTrack } from '../src/model/tracks/textTrack.ts';
import type { ExportProject } from '../src/providers/videoFrame/export/buildExportCommand.ts';
import type { ExportDeps } from '../src/providers/videoFrame/export/runExport.ts';
import { audio, clip, project } from '../tests/support/exportProjects.ts';

/** Seconds of each generated source; projects use a leading part of them. */
export const SOURCE_SECONDS = 30;

export const MEDIA = {
  mainA: '/tmp/bench/mainA.mp4',
  mainB: '/tmp/bench/mainB.mp4',
  pip: '/tmp/bench/pip.mp4',
  picture: '/tmp/bench/sticker.png',
  music: '/tmp/bench/music.m4a',
} as const;

/** The ffmpeg argument lists that make the media (run through the bridge). */
export function mediaArgs(): string[][] {
  const clipArgs = (path: string, size: string, hz: number) => [
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=30:duration=${SOURCE_SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${hz}:sample_rate=44100:duration=${SOURCE_SECONDS}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-shortest',
    path,
  ];
  return [
    clipArgs(MEDIA.mainA, '1280x720', 440),
    clipArgs(MEDIA.mainB, '1280x720', 660),
    clipArgs(MEDIA.pip, '640x360', 880),
    [
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=c=yellow:size=128x128',
      '-frames:v',
      '1',
      '-update',
      '1',
      MEDIA.picture,
    ],
    [
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=1000:sample_rate=44100:duration=${SOURCE_SECONDS * 2}`,
      MEDIA.music,
    ],
  ];
}

/** A project of `seconds` (at most twice the source length) with every kind of item. */
export function benchProject(seconds: number): ExportProject {
  const half = (seconds * 30) / 2;
  const all = seconds * 30;
  const pip = clip(MEDIA.pip, { start: half / 2, to: half, hasAudio: true, isPip: true, scale: 0.4 });
  pip.centerX = -80;
  const picture = new ImageTrack({ start: 0, end: all, durationMS: seconds * 1000, path: MEDIA.picture });
  picture.centerX = 100;
  picture.centerY = 60;
  const text = new TextTrack({ start: 0, end: all, durationMS: seconds * 1000, title: '导出测试 Korvel' });
  text.centerY = -120;
  const grey = new FilterTrack({
    start: all / 2,
    end: all,
    durationMS: 0,
    filterPath: '',
    ffmpegFilter: 'hue=s=0',
  });
  return project({
    main: [
      clip(MEDIA.mainA, { to: half, hasAudio: true }),
      clip(MEDIA.mainB, { start: half, to: half, hasAudio: true }),
    ],
    overlays: [[pip], [picture], [text]],
    audios: [[audio(MEDIA.music, 0, all)]],
    filters: [[grey]],
    preview: [375, 211],
  });
}

/** Export deps that show nothing and save nowhere: only the runs are timed. */
export const quietExportDeps: ExportDeps = {
  ffmpeg: (args, options) => FFmpegUtil.instance.ffmpeg(args, options),
  openDialog: () => ({ close: () => {} }),
  toast: () => {},
  saveVideo: async () => true,
  now: () => Date.now(),
  print: () => {},
};
