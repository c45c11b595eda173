// Real exports read back frame by frame (the cases of tests/support/frameExactCases.ts): through
// the core's encoder in one run and in ranges, and through an encoder stream per piece as the
// platform encoder path runs it, with pieces of one frame among them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coreH264Encoder } from '../../../../tests/support/coreH264Encoder.ts';
import { bridgeExportDeps, frameTimeErrors, soundSamples } from '../../../../tests/support/exportProjects.ts';
import { decodeFrames } from '../../../../tests/support/frameCode.ts';
import {
  BORDERS,
  makeNumberedMedia,
  NUMBERED_EXPECTED,
  numberedProject,
  PIP_FROM_START_EXPECTED,
  pipFromStartProject,
  readBack,
  SOUND_CHANGES,
  soundChangeRatio,
} from '../../../../tests/support/frameExactCases.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import type { ExportProject } from './buildExportCommand.ts';
import { type ExportDeps, startExport } from './runExport.ts';

let cleanup: () => Promise<void>;
/**
 * Every export in this file logs into this one array. The first group counts its fallback lines in
 * its own set-up, before the later tests export again and add lines.
 */
const log: string[] = [];

beforeAll(async () => {
  ({ cleanup } = await installTempStore());
  assetBundle.set(new DirectoryAssetBundle());
  LogUtil.setSink((line) => log.push(line));
  await makeNumberedMedia();
}, 120_000);
afterAll(() => cleanup());

/**
 * One way of running the same export: `rangeParts` and `rangeBorders` go to the bridge's
 * dependencies as they are, and `streams` decides whether an encoder is put in.
 */
interface Way {
  rangeParts: number;
  rangeBorders?: number[];
  /** Through an encoder stream per piece instead of the core's encoder in each run. */
  streams?: boolean;
}

/**
 * The spread comes first, so with `streams` the encoder given here replaces whatever the bridge's
 * dependencies hold under that name; a new one is made for each export.
 */
function exportDeps(way: Way): ExportDeps {
  const deps = bridgeExportDeps(way.rangeParts, way.rangeBorders);
  return way.streams ? { ...deps, encoder: coreH264Encoder().encoder } : deps;
}

/**
 * Exports and reads the file back as pictures, sound and frame time errors. The outcome is awaited
 * first: until it is 'saved' the file at `outputPath` can't be relied on to be complete.
 */
async function exported(project: ExportProject, way: Way) {
  const run = await startExport(project, exportDeps(way));
  expect(await run.outcome).toBe('saved');
  return {
    pictures: await decodeFrames(run.outputPath, 160, 120),
    sound: await soundSamples(run.outputPath),
    timeErrors: await frameTimeErrors(run.outputPath),
  };
}

/**
 * Three of these five ways have no `streams`, and the set-up below expects exactly that many
 * fallback lines in the log. Adding or removing such a way changes that count.
 */
const WAYS: [string, Way][] = [
  ['one run', { rangeParts: 1 }],
  ['ranges', { rangeParts: 8 }],
  ['ranges with borders inside the items', { rangeParts: 8, rangeBorders: BORDERS }],
  ['encoder streams, one piece', { rangeParts: 1, streams: true }],
  [
    'encoder streams, pieces with borders inside the items',
    { rangeParts: 8, rangeBorders: BORDERS, streams: true },
  ],
];

describe('a frame-exact export', () => {
  // Filled once by the set-up and looked up by the way's name. A name that is missing reads as no
  // pictures, so a test fails on its frame count and not on an undefined value.
  const results = new Map<string, Awaited<ReturnType<typeof exported>>>();
  beforeAll(async () => {
    // The five exports run at the same time. `Promise.all` keeps the order of `WAYS`, so result k
    // belongs to way k whichever export ends first.
    const done = await Promise.all(WAYS.map(([, way]) => exported(numberedProject(), way)));
    for (const [k, [name]] of WAYS.entries()) results.set(name, done[k] as (typeof done)[number]);
    // The encoder streams made the picture: no fallback to the core's encoder.
    expect(log.filter((line) => line.includes('回滚为默认编码器'))).toHaveLength(3);
  }, 300_000);

  it.each(WAYS.map(([name]) => [name]))(
    'in %s every piece is its frame count and every overlay keeps its frame window',
    (name) => {
      const seen = readBack(results.get(name)?.pictures ?? []);
      expect(seen.count).toBe(NUMBERED_EXPECTED.count);
      // The first element of each main entry is left out, so only what follows it is compared with
      // the expected numbers.
      expect(seen.main.map((m) => m.slice(1))).toEqual(NUMBERED_EXPECTED.mainNumbers);
      expect(seen.colour).toEqual(NUMBERED_EXPECTED.colour);
      expect(seen.pip).toEqual(NUMBERED_EXPECTED.pip);
      expect(seen.pipNumber).toEqual(NUMBERED_EXPECTED.pipNumber);
      expect(seen.picture).toEqual(NUMBERED_EXPECTED.picture);
    },
  );

  // Ranges of whole GOPs, as the app cuts them, and the encoder's pieces at any border.
  it.each([
    'one run',
    'ranges',
    'encoder streams, one piece',
    'encoder streams, pieces with borders inside the items',
  ])('in %s each frame is shown at its own time: frame n at n / 30 s', (name) => {
    const timeErrors = results.get(name)?.timeErrors ?? [];
    // The count is checked along with the largest error because the maximum of an empty list is
    // -Infinity, which would pass the bound on its own.
    expect([timeErrors.length, Math.max(...timeErrors)]).toEqual([
      78,
      expect.toSatisfy((e: number) => e < 1e-6),
    ]);
  });

  it('every way gives the same frames as the one run', () => {
    const single = readBack(results.get('one run')?.pictures ?? []);
    // The name is put into both sides of the comparison, so a failure tells which way differs from
    // the one run.
    for (const [name] of WAYS)
      expect([name, readBack(results.get(name)?.pictures ?? [])]).toEqual([name, single]);
  });

  it.each(SOUND_CHANGES.map((change) => [change[0], change]))('in every way, %s', (_name, change) => {
    for (const [name] of WAYS) {
      // A change passes when its ratio is above 5; a fixed ratio would not suit, as each way
      // encodes its sound anew.
      expect([name, soundChangeRatio(results.get(name)?.sound ?? new Float32Array(), change)]).toEqual([
        name,
        expect.toSatisfy((ratio: number) => ratio > 5),
      ]);
    }
  });
});

it.each([
  ['the core encoder', false],
  ['encoder streams', true],
])(
  'through %s, a picture-in-picture clip from frame 0 shows its frame k on frame k',
  async (_name, streams) => {
    // One range part is enough here: the case is about the overlay's first frame, not about
    // borders.
    const { pictures } = await exported(pipFromStartProject(), { rangeParts: 1, streams });
    const seen = readBack(pictures);
    expect([seen.count, seen.pip, seen.pipNumber]).toEqual([
      PIP_FROM_START_EXPECTED.count,
      PIP_FROM_START_EXPECTED.pip,
      PIP_FROM_START_EXPECTED.pipNumber,
    ]);
  },
  120_000,
);
