// The platform encoder path when the encoders fall behind the runs: the raw frames waiting for
// them stay within the bound (pieces are cut where they are and their rest runs later), and the
// export is still frame-exact.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { coreH264Encoder } from '../../../../tests/support/coreH264Encoder.ts';
import { frameTimeErrors } from '../../../../tests/support/exportProjects.ts';
import { decodeFrames } from '../../../../tests/support/frameCode.ts';
import {
  makeNumberedMedia,
  NUMBERED_EXPECTED,
  numberedProject,
  readBack,
} from '../../../../tests/support/frameExactCases.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import type { H264Encoder } from '../../../platform/videoEncoder.ts';
import { buildExportCommand } from './buildExportCommand.ts';
import { exportWithEncoder } from './encoderExport.ts';
import type { FFmpegRunner } from './rangeExport.ts';
import { splitIntoRanges } from './rangeExport.ts';
import { stageInputs } from './stageInputs.ts';

let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ cleanup } = await installTempStore());
  assetBundle.set(new DirectoryAssetBundle());
  await makeNumberedMedia();
}, 120_000);
afterAll(() => cleanup());

it('keeps the raw frames waiting for slow encoders within the bound, cutting pieces, and stays frame-exact', async () => {
  const project = numberedProject();
  const runDir = '/cache/slow-export';
  const command = buildExportCommand(project, runDir, '/cache/slow-export.mp4');
  await stageInputs(command, runDir);
  // The encoders take nothing until more frames wait than the bound allows: a piece must be cut.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  const slow = coreH264Encoder({ frameMs: 5, held }).encoder;
  // Frames handed over by the runs, frames taken by the encoders: their difference waits.
  let handed = 0;
  let taken = 0;
  let mostWaiting = 0;
  const encoder: H264Encoder = {
    async open(settings) {
      const stream = await slow.open(settings);
      if ('refused' in stream) return stream;
      return {
        get queued() {
          return stream.queued;
        },
        get encoded() {
          return stream.encoded;
        },
        encode(frame, index, keyFrame) {
          taken++;
          stream.encode(frame, index, keyFrame);
        },
        whenQueuedAtMost: (limit) => stream.whenQueuedAtMost(limit),
        finish: () => stream.finish(),
        close: () => stream.close(),
      };
    },
  };
  const joined: string[][] = [];
  const ffmpeg: FFmpegRunner = (args, options) => {
    const piped = options.files?.piped;
    if (args.includes('copy')) joined.push([...args]);
    if (!piped) return FFmpegUtil.instance.ffmpeg(args, options);
    return FFmpegUtil.instance.ffmpeg(args, {
      ...options,
      files: {
        ...options.files,
        piped: {
          ...piped,
          onChunk: (chunk) => {
            handed++;
            mostWaiting = Math.max(mostWaiting, handed - taken);
            if (handed - taken > 6) release();
            piped.onChunk(chunk);
          },
        },
      },
    });
  };
  const frames: number[] = [];
  const pieces = splitIntoRanges(project.timeLineFrameCounts, 2);
  await exportWithEncoder(project, command, pieces, runDir, {
    ffmpeg,
    encoder,
    runsAtOnce: 2,
    framesInFlight: 6,
    onFrames: (n) => frames.push(n),
  }).value;

  // Each run may hand over the frame that finds the bound reached before it is cut.
  expect(mostWaiting).toBeLessThanOrEqual(6 + 2);
  // Pieces were cut: more streams were joined than the two pieces planned.
  const streams = (joined[0]?.find((a) => a.startsWith('concat:')) ?? '').split('|');
  expect(streams.length).toBeGreaterThan(2);
  expect(frames.at(-1)).toBe(78);

  const seen = readBack(await decodeFrames(command.outputPath, 160, 120));
  expect(seen.count).toBe(NUMBERED_EXPECTED.count);
  expect(seen.main.map((m) => m.slice(1))).toEqual(NUMBERED_EXPECTED.mainNumbers);
  expect([seen.colour, seen.pip, seen.pipNumber, seen.picture]).toEqual([
    NUMBERED_EXPECTED.colour,
    NUMBERED_EXPECTED.pip,
    NUMBERED_EXPECTED.pipNumber,
    NUMBERED_EXPECTED.picture,
  ]);
  expect(Math.max(...(await frameTimeErrors(command.outputPath)))).toBeLessThan(1e-6);
}, 120_000);
