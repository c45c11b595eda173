// Draws the pictures of the AI dubbing pages with the app's own FFmpeg bridge (run once:
// npx tsx scripts/dubbing-images.ts): each is an RGBA raster whose colour and alpha are
// expressions of the pixel position (X, Y) and the size (W, H).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { createTempFileStore } from '../src/platform/files.node.ts';
import { fileStore } from '../src/platform/files.ts';

interface Picture {
  path: string;
  w: number;
  h: number;
  r: string;
  g: string;
  b: string;
  a: string;
}

const box = (x0: number, y0: number, x1: number, y1: number) =>
  `between(X,${x0},${x1})*between(Y,${y0},${y1})`;
const ring = (cx: number, cy: number, r0: number, r1: number) =>
  `between(hypot(X-${cx},Y-${cy}),${r0},${r1})`;
const disc = (cx: number, cy: number, r: number) => `lte(hypot(X-${cx},Y-${cy}),${r})`;
const any = (...parts: string[]) => parts.reduce((a, b) => `max(${a},${b})`);
const white = (path: string, w: number, h: number, shape: string): Picture => ({
  path,
  w,
  h,
  r: '255',
  g: '255',
  b: '255',
  a: `255*${shape}`,
});
/** Five bars of a sound wave across the width, heights rising to the middle. */
const waveBars = (size: number) =>
  any(
    ...[0.3, 0.55, 0.85, 0.55, 0.3].map((height, i) => {
      const x = Math.round(size * (0.16 + i * 0.17));
      const half = Math.round((size * height) / 2);
      return box(x - 2, size / 2 - half, x + 2, size / 2 + half);
    }),
  );
/** A microphone: the rounded head, the holder arc and the foot. */
const microphone = (s: number) =>
  any(
    `lte(hypot(max(abs(X-${s / 2})-0,0),max(abs(Y-${s * 0.36})-${s * 0.14},0)),${s * 0.14})`,
    `${ring(s / 2, s * 0.45, s * 0.24, s * 0.29)}*gt(Y,${s * 0.45})`,
    box(s / 2 - 1.5, s * 0.72, s / 2 + 1.5, s * 0.84),
    box(s * 0.34, s * 0.82, s * 0.66, s * 0.86),
  );

const pictures: Picture[] = [
  {
    // The AI pages' ground: near-black with a violet glow from the top.
    path: 'home/background.png',
    w: 375,
    h: 812,
    r: '12+40*exp(-hypot(X-280,Y+60)/260)',
    g: '12+16*exp(-hypot(X-280,Y+60)/260)',
    b: '20+90*exp(-hypot(X-280,Y+60)/260)',
    a: '255',
  },
  white(
    'icons/play.png',
    60,
    60,
    any(ring(30, 30, 25, 28), 'lte(X-22,0)*0+between(X,23,42)*lte(abs(Y-30),(42-X)*0.6)'),
  ),
  white('icons/sound_wave.png', 45, 45, waveBars(45)),
  white(
    'icons/cloned_sound.png',
    45,
    45,
    any(waveBars(45) + '*lt(X,30)', disc(36, 14, 5), `${ring(36, 30, 7, 9.5)}*lt(Y,30)`),
  ),
  white('icons/autonomous_cloning.png', 20, 20, microphone(20)),
  white(
    'icons/delete.png',
    24,
    24,
    any(
      box(4, 5, 20, 7),
      box(9, 2, 15, 4),
      `${box(6, 8, 18, 21)}*(1-${box(8, 10, 16, 19)})`,
      box(11, 10, 13, 19),
    ),
  ),
  {
    // The listening card: a violet to blue diagonal with two soft light rings.
    path: 'ai/listening_background.png',
    w: 347,
    h: 398,
    r: `90+60*(1-X/W)+40*${ring(280, 80, 60, 64)}`,
    g: `60+30*Y/H+40*${ring(280, 80, 60, 64)}`,
    b: `200+40*X/W`,
    a: '255',
  },
  white(
    'ai/adding_audio_files.png',
    40,
    40,
    any(disc(14, 28, 5), box(17, 8, 20, 28), box(17, 8, 27, 11), box(28, 24, 38, 26), box(32, 20, 34, 30)),
  ),
  white('ai/recording.png', 40, 40, microphone(40)),
];

const OUT = 'public/assets/images';
const { store, cleanup } = await createTempFileStore();
fileStore.set(store);
FFmpegUtil.stdout = () => {};
try {
  for (const p of pictures) {
    const name = p.path.replace(/\//g, '_');
    // biome-ignore format: one option per line reads better
    await FFmpegUtil.instance.ffmpeg([
      '-y', '-f', 'lavfi', '-i', `color=c=black:s=${p.w}x${p.h}:d=1`,
      '-vf', `format=rgba,geq=r='${p.r}':g='${p.g}':b='${p.b}':a='${p.a}'`,
      '-frames:v', '1', `/tmp/${name}`,
    ]).value;
    const target = `${OUT}/${p.path}`;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await store.read(`/tmp/${name}`));
    console.log(target);
  }
} finally {
  await cleanup();
}
