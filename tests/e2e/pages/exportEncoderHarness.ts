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

Object.assign(window, { harness: { exportProject } });
