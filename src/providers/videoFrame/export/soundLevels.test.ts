// Real exports whose sound is measured band by band: every sound of the project carries a tone of
// its own, so each one's level can be read from the mix and compared with the volume it was given.
// Main clips of 31 and 32 frames, a picture-in-picture clip of 27 and audio rows of 33 and 63
// frames, in one run and in ranges whose borders fall on and inside the sounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  audio,
  bridgeExportDeps,
  clip,
  project,
  soundSamples,
  toneLevel,
} from '../../../../tests/support/exportProjects.ts';
import { makeClip, makeTone } from '../../../../tests/support/media.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import type { ExportProject } from './buildExportCommand.ts';
import { type ExportDeps, startExport } from './runExport.ts';

let cleanup: () => Promise<void>;

/** The level of every tone at full volume: FFmpeg's sine source peaks at 1/8. */
const FULL = 1 / 8;

const TONES = { a: 440, b: 700, pip: 1000, music: 1400, voice: 1900 } as const;
type Sound = keyof typeof TONES;

beforeAll(async () => {
  ({ cleanup } = await installTempStore());
  assetBundle.set(new DirectoryAssetBundle());
  LogUtil.setSink(() => {});
  const small = (hz: number, seconds: number) => ({
    size: '64x48',
    seconds,
    audio: hz,
    output: ['-c:v', 'libx264', '-preset', 'ultrafast', '-shortest'],
  });
  await Promise.all([
    makeClip('/tmp/a.mp4', small(TONES.a, 2)),
    makeClip('/tmp/b.mp4', small(TONES.b, 2)),
    makeClip('/tmp/pip.mp4', small(TONES.pip, 2)),
    makeTone('/tmp/music.m4a', 3, { hz: TONES.music }),
    makeTone('/tmp/voice.m4a', 3, { hz: TONES.voice }),
  ]);
}, 120_000);
afterAll(() => cleanup());

/** Where each sound is heard, in output frames [first, end). */
const HEARD: Record<Sound, [number, number]> = {
  a: [0, 31],
  b: [31, 63],
  pip: [10, 37],
  music: [20, 53],
  voice: [0, 63],
};

interface Volumes {
  originSound: boolean;
  volumes: Record<Sound, number>;
}

/** A on 0..30 and B on 31..62, a picture-in-picture clip on 10..36, music on 20..52 and a voice row over all. */
function soundProject({ originSound, volumes }: Volumes): ExportProject {
  const a = clip('/tmp/a.mp4', { to: 31, hasAudio: true });
  const b = clip('/tmp/b.mp4', { start: 31, to: 32, hasAudio: true });
  const pip = clip('/tmp/pip.mp4', { start: 10, to: 27, hasAudio: true, isPip: true, scale: 0.25 });
  a.volume = volumes.a;
  b.volume = volumes.b;
  pip.volume = volumes.pip;
  return project({
    main: [a, b],
    overlays: [[pip]],
    audios: [[audio('/tmp/music.m4a', 20, 53)], [audio('/tmp/voice.m4a', 0, 63)]],
    rowVolumes: [volumes.music, volumes.voice],
    originSound,
  });
}

/** Range borders on the picture-in-picture clip's start and on the main clips' border, and inside the sounds. */
const BORDERS = [10, 25, 31, 45];

/** Spans between the changes of what is heard, each kept a frame away from them. */
const SPANS: [number, number][] = [
  [0, 10],
  [10, 20],
  [20, 31],
  [37, 53],
  [53, 63],
];

const CASES: [string, Volumes][] = [
  ['volumes as set', { originSound: true, volumes: { a: 30, b: 100, pip: 55, music: 70, voice: 0 } }],
  [
    'the source sound off',
    { originSound: false, volumes: { a: 30, b: 100, pip: 100, music: 12.5, voice: 80 } },
  ],
];

const dB = (level: number) => 20 * Math.log10(level / FULL);

describe.each(CASES)('an export with %s', (_name, volumes) => {
  const runs: [string, Float32Array][] = [];
  beforeAll(async () => {
    const exported = async (name: string, deps: ExportDeps) => {
      const run = await startExport(soundProject(volumes), deps);
      expect(await run.outcome).toBe('saved');
      runs.push([name, await soundSamples(run.outputPath)]);
    };
    await Promise.all([
      exported('one run', bridgeExportDeps(1)),
      exported('ranges', bridgeExportDeps(8, BORDERS)),
    ]);
  }, 300_000);

  it('sounds each clip and row at its volume, and the main clips not at all while the source sound is off', () => {
    const expected = (sound: Sound, frame: number) => {
      const [first, end] = HEARD[sound];
      if (frame < first || frame >= end) return 0;
      if ((sound === 'a' || sound === 'b') && !volumes.originSound) return 0;
      return volumes.volumes[sound];
    };
    const wrong: string[] = [];
    for (const [run, samples] of runs) {
      for (const [first, end] of SPANS) {
        for (const sound of Object.keys(TONES) as Sound[]) {
          const level = toneLevel(samples, TONES[sound], (first + 1) / 30, (end - 1) / 30);
          const volume = expected(sound, first);
          const ok = volume > 0 ? Math.abs(dB(level) - dB((FULL * volume) / 100)) < 0.6 : dB(level) < -40;
          if (!ok)
            wrong.push(
              `${run}, ${sound} on ${first}..${end - 1}: ${dB(level).toFixed(1)} dB, volume ${volume}`,
            );
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
