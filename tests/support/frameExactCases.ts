// The export's frame-exactness cases, shared by the logic tests (every export path in Node) and
// the browser tests (the platform encoder in Chromium): main clips of 31, 2 and 45 frames (every
// remainder modulo 3, one of two frames) whose pictures show their own source frame number,
// overlays starting on frames 20, 31 and 36 (each remainder again), range borders inside the
// items, and what each exported frame must show.
import { FilterTrack } from '../../src/model/tracks/filterTrack.ts';
import { ImageTrack } from '../../src/model/tracks/imageTrack.ts';
import type { ExportProject } from '../../src/providers/videoFrame/export/buildExportCommand.ts';
import { audio, clip, project, toneLevel } from './exportProjects.ts';
import {
  colourAt,
  makeFrameCodeClip,
  type Picture,
  type Rgb,
  readFrameCode,
  sameColour,
} from './frameCode.ts';
import { makePicture, makeTone } from './media.ts';

export const COLOURS: Record<string, Rgb> = {
  blue: [0, 0, 255],
  green: [0, 200, 0],
  red: [255, 0, 0],
  magenta: [255, 0, 255],
  yellow: [255, 255, 0],
};

/** The media of the numbered projects, made with the bridge in the current store. */
export async function makeNumberedMedia(): Promise<void> {
  await Promise.all([
    makeFrameCodeClip('/tmp/a.mp4', { frames: 40, colour: COLOURS.blue, tone: 440 }),
    makeFrameCodeClip('/tmp/b.mp4', { frames: 10, colour: COLOURS.green }),
    makeFrameCodeClip('/tmp/c.mp4', { frames: 60, colour: COLOURS.red, tone: 880 }),
    makeFrameCodeClip('/tmp/pip.mp4', { frames: 40, colour: COLOURS.magenta, tone: 660 }),
    makePicture('/documents/yellow.png', 'yellow'),
    makeTone('/tmp/music.m4a', 3, { hz: 1000 }),
  ]);
}

/**
 * A 4:3 project of 78 frames: A shows its source frames 5..35 on 0..30, B its frames 3..4 on 31..32,
 * C its frames 0..44 on 33..77. A picture-in-picture clip on 20..49 fills the top-left quarter, a
 * picture on 31..39 sits top right, a grey filter covers the clips on 36..44 and music is heard from 50 to 69.
 */
export function numberedProject(): ExportProject {
  const pip = clip('/tmp/pip.mp4', { start: 20, to: 30, hasAudio: true, isPip: true, scale: 0.5 });
  pip.centerX = -80;
  pip.centerY = -60;
  const picture = new ImageTrack({ start: 31, end: 40, durationMS: 300, path: '/documents/yellow.png' });
  picture.centerX = 80;
  picture.centerY = -60;
  const grey = new FilterTrack({
    start: 36,
    end: 45,
    durationMS: 300,
    filterPath: '',
    ffmpegFilter: 'hue=s=0',
  });
  return project({
    main: [
      clip('/tmp/a.mp4', { from: 5, to: 36, hasAudio: true }),
      clip('/tmp/b.mp4', { start: 31, from: 3, to: 5 }),
      clip('/tmp/c.mp4', { start: 33, to: 45, hasAudio: true }),
    ],
    overlays: [[pip], [picture]],
    audios: [[audio('/tmp/music.m4a', 50, 70)]],
    filters: [[grey]],
    ratio: 4 / 3,
    preview: [320, 240],
  });
}

/** A picture-in-picture clip from frame 0 over two main clips of 10 frames: its frame k on frame k. */
export function pipFromStartProject(): ExportProject {
  const pip = clip('/tmp/pip.mp4', { start: 0, from: 3, to: 13, isPip: true, scale: 0.5 });
  pip.centerX = -80;
  pip.centerY = -60;
  return project({
    main: [clip('/tmp/b.mp4', { to: 10 }), clip('/tmp/c.mp4', { start: 10, to: 10 })],
    overlays: [[pip]],
    ratio: 4 / 3,
    preview: [320, 240],
  });
}

/**
 * Range borders inside items: on the picture-in-picture clip's first frame, inside A and the
 * picture-in-picture clip, around B's two frames (a range of one frame), inside the picture and the
 * filter, on the picture-in-picture clip's last frame (another range of one frame) and inside the music.
 */
export const BORDERS = [20, 25, 32, 33, 38, 41, 49, 50, 57];

function colourName(rgb: Rgb): string {
  const [r, g, b] = rgb;
  if (Math.max(r, g, b) - Math.min(r, g, b) < 40) return 'grey';
  return (
    Object.keys(COLOURS).find((name) => sameColour(rgb, COLOURS[name] as Rgb, 60)) ?? `?${rgb.join(',')}`
  );
}

/** The frames of `name` as runs of equal values: [value, first frame, last frame]. */
function runs(values: readonly (string | number)[]): [string | number, number, number][] {
  const out: [string | number, number, number][] = [];
  values.forEach((value, n) => {
    const last = out.at(-1);
    if (last && last[0] === value) last[2] = n;
    else out.push([value, n, n]);
  });
  return out;
}

/** What each decoded 160 × 120 frame shows where the numbered projects put their items. */
export function readBack(pictures: Picture[]) {
  return {
    count: pictures.length,
    // The main clip's number in its lower half, its colour at the right of its upper half.
    main: pictures.map((p) => `${colourName(colourAt(p, 152, 30))[0]}${readFrameCode(p)}`),
    colour: runs(pictures.map((p) => colourName(colourAt(p, 152, 30)))),
    pip: runs(pictures.map((p) => (colourName(colourAt(p, 40, 15)) === 'magenta' ? 'pip' : '-'))),
    pipNumber: [
      ...new Set(
        pictures.flatMap((p, n) =>
          colourName(colourAt(p, 40, 15)) === 'magenta'
            ? [n - readFrameCode(p, { x: 0, y: 0, width: 80, height: 60 })]
            : [],
        ),
      ),
    ],
    picture: runs(pictures.map((p) => (colourName(colourAt(p, 120, 30)) === 'yellow' ? 'picture' : '-'))),
  };
}

/** What the numbered project's export shows, read back as `readBack` reads it. */
export const NUMBERED_EXPECTED = {
  count: 78,
  mainNumbers: Array.from({ length: 78 }, (_, n) => {
    if (n < 31) return `${5 + n}`;
    if (n < 33) return `${3 + n - 31}`;
    return `${n - 33}`;
  }),
  colour: [
    ['blue', 0, 30],
    ['green', 31, 32],
    ['red', 33, 35],
    ['grey', 36, 44],
    ['red', 45, 77],
  ],
  pip: [
    ['-', 0, 19],
    ['pip', 20, 35],
    ['-', 36, 44],
    ['pip', 45, 49],
    ['-', 50, 77],
  ],
  // The picture-in-picture clip shows its frame k on project frame 20 + k.
  pipNumber: [20],
  // The filter colours the clips only: the picture keeps its colour under it.
  picture: [
    ['-', 0, 30],
    ['picture', 31, 39],
    ['-', 40, 77],
  ],
};

/** What the picture-in-picture-from-the-start project shows. */
export const PIP_FROM_START_EXPECTED = {
  count: 20,
  pip: [
    ['pip', 0, 9],
    ['-', 10, 19],
  ],
  pipNumber: [-3],
};

/** The numbered project's sound changes at the joins: [what, tone, frame, 'starts' or 'ends']. */
export const SOUND_CHANGES: readonly [string, number, number, 'starts' | 'ends'][] = [
  ['A ends at frame 31', 440, 31, 'ends'],
  ['C starts at frame 33', 880, 33, 'starts'],
  ['the picture-in-picture sound starts at frame 20', 660, 20, 'starts'],
  ['the music starts at frame 50', 1000, 50, 'starts'],
];

/** How many times louder the tone of `change` is on its heard side than on its quiet side. */
export function soundChangeRatio(sound: Float32Array, change: (typeof SOUND_CHANGES)[number]): number {
  const [, hz, frame, kind] = change;
  const at = frame / 30;
  const before = toneLevel(sound, hz, at - 0.03, at - 0.005);
  const after = toneLevel(sound, hz, at + 0.005, at + 0.03);
  const [heard, quiet] = kind === 'starts' ? [after, before] : [before, after];
  return heard / Math.max(quiet, 1e-9);
}
