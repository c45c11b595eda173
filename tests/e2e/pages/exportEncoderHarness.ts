// Exports of the frame-exactness projects in a bare page on the browser platform, through the
// export as the app runs it (the platform encoder first): each result read back frame by frame,
// with the export's fallback lines, so a test sees which encoder made the picture.
import { FFmpegUtil } from '../../../src/ffmpeg/ffmpegUtil.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { installBrowserPlatform } from '../../../src/platform/install.browser.ts';
import {
  defaultExportDeps,
  type ExportDeps,
  startExport,
} from '../../../src/providers/videoFrame/export/runExport.ts';
import { LogUtil } from '../../../src/utils/logUtil.ts';
import { frameTimeErrors, soundSamples, streamFacts } from '../../support/exportProjects.ts';
import { decodeFrames } from '../../support/frameCode.ts';
import {
  BORDERS,
  makeNumberedMedia,
  numberedProject,
  pipFromStartProject,
  readBack,
  SOUND_CHANGES,
  soundChangeRatio,
} from '../../support/frameExactCases.ts';

let ready: Promise<void> | undefined;
const log: string[] = [];

function setUp(): Promise<void> {
  ready ??= (async () => {
    await installBrowserPlatform();
    LogUtil.setSink((line) => log.push(line));
    FFmpegUtil.stdout = () => {};
    await makeNumberedMedia();
  })();
  return ready;
}

const WAYS: Record<string, Pick<ExportDeps, 'rangeParts' | 'rangeBorders'>> = {
  app: {},
  onePiece: { rangeParts: 1 },
  bordered: { rangeParts: 8, rangeBorders: BORDERS },
};

async function exportProject(which: 'numbered' | 'pipFromStart', way: keyof typeof WAYS) {
  await setUp();
  log.length = 0;
  const toasts: string[] = [];
  const frames: number[] = [];
  const deps: ExportDeps = {
    ...defaultExportDeps((progress) => {
      progress.listen((v) => frames.push(v));
      return { close: () => {} };
    }),
    toast: (t) => toasts.push(t),
    saveVideo: async () => true,
    ...WAYS[way],
  };
  const run = await startExport(which === 'numbered' ? numberedProject() : pipFromStartProject(), deps);
  const outcome = await run.outcome;
  const pictures = await decodeFrames(run.outputPath, 160, 120);
  const sound = await soundSamples(run.outputPath);
  const facts = await streamFacts(run.outputPath);
  const timeErrors = await frameTimeErrors(run.outputPath);
  await fileStore.get().delete(run.outputPath);
  return {
    outcome,
    toasts,
    facts,
    fallbacks: log.filter((line) => line.includes('回滚为默认编码器')),
    progress: frames,
    worstTimeError: Math.max(...timeErrors),
    seen: readBack(pictures),
    sound: SOUND_CHANGES.map((change) => soundChangeRatio(sound, change)),
  };
}

/** The colour the browser's own player shows at `seconds` in the file, at (`fx`, `fy`) of the picture. */
async function playerColour(path: string, seconds: number, fx: number, fy: number): Promise<number[]> {
  const bytes = await fileStore.get().read(path);
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
  await new Promise((resolve, reject) => {
    video.onloadeddata = resolve;
    video.onerror = reject;
  });
  video.currentTime = seconds;
  await new Promise((resolve) => {
    video.onseeked = resolve;
  });
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context?.drawImage(video, 0, 0);
  const at = context?.getImageData(Math.round(fx * canvas.width), Math.round(fy * canvas.height), 1, 1).data;
  URL.revokeObjectURL(video.src);
  return [...(at ?? [])].slice(0, 3);
}

/**
 * Exports the project of a green and a red clip and gives, for each, the colour the browser's
 * player shows in its source and in the exported file, right of the frame code.
 */
async function exportedColours() {
  await setUp();
  log.length = 0;
  const deps: ExportDeps = {
    ...defaultExportDeps(() => ({ close: () => {} })),
    toast: () => {},
    saveVideo: async () => true,
  };
  const run = await startExport(pipFromStartProject(), deps);
  const outcome = await run.outcome;
  const seen = [
    {
      source: await playerColour('/tmp/b.mp4', 0.1, 0.95, 0.25),
      file: await playerColour(run.outputPath, 0.2, 0.95, 0.25),
    },
    {
      source: await playerColour('/tmp/c.mp4', 0.1, 0.95, 0.25),
      file: await playerColour(run.outputPath, 0.5, 0.95, 0.25),
    },
  ];
  await fileStore.get().delete(run.outputPath);
  return { outcome, fallbacks: log.filter((line) => line.includes('回滚为默认编码器')), seen };
}

Object.assign(window, { harness: { exportProject, exportedColours } });
