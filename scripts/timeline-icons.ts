// Draws the editor's small icons with the app's own FFmpeg bridge (run once: npx tsx scripts/timeline-icons.ts):
// each picture is an RGBA raster whose alpha is a shape expression of the pixel position.
import { mkdirSync, writeFileSync } from 'node:fs';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { createTempFileStore } from '../src/platform/files.node.ts';
import { fileStore } from '../src/platform/files.ts';

const OUT = 'public/assets/images/icons';

interface Icon {
  name: string;
  size: number;
  /** Grey level of the shape, or its red, green and blue. */
  grey: number | [number, number, number];
  /** 255 inside the shape, 0 outside; X, Y are the pixel, W, H the size. */
  alpha: string;
}

/** Inside a heart of half-width `s` centred at 14, 14. */
const heart = (s: number) =>
  `lte(pow(pow((X-14)/${s},2)+pow((14-Y)/${s}+0.25,2)-1,3)-pow((X-14)/${s},2)*pow((14-Y)/${s}+0.25,3),0)`;
const HEART = heart(11);
const HEART_INNER = heart(8);

const inBox = (x0: string, y0: string, x1: string, y1: string) =>
  `between(X,${x0},${x1})*between(Y,${y0},${y1})`;

const icons: Icon[] = [
  {
    // A white plus in a rounded dark square.
    name: 'add_track',
    size: 72,
    grey: 255,
    alpha: `255*max(${inBox('33', '18', '39', '54')},${inBox('18', '33', '54', '39')})`,
  },
  {
    // A speaker: the box, the cone widening to the right and two sound arcs.
    name: 'volume',
    size: 36,
    grey: 200,
    alpha:
      `255*max(max(${inBox('4', '13', '10', '23')},between(X,10,19)*lte(abs(Y-18),5+(X-10)*0.9)),` +
      `max(between(hypot(X-19,Y-18),7,9.5)*gt(X,23),between(hypot(X-19,Y-18),12,14.5)*gt(X,26)))`,
  },
  {
    // A pencil lying from the lower left to the upper right.
    name: 'edit',
    size: 24,
    grey: 255,
    alpha: `255*lte(abs(X+Y-24),2.5)*between(X-Y,-16,16)`,
  },
  {
    // A white rounded tab with a dark bar down its middle, marking where two clips meet.
    name: 'track_split',
    size: 48,
    grey: 255,
    alpha: `255*${inBox('12', '8', '36', '40')}*(1-${inBox('22', '14', '26', '34')}*0.7)`,
  },
  {
    // A circle crossed from the upper left to the lower right: no filter.
    name: 'noting',
    size: 48,
    grey: 220,
    alpha: `255*max(between(hypot(X-24,Y-24),16,19),lte(abs(X-Y),2)*lte(hypot(X-24,Y-24),17))`,
  },
  {
    // A filled red heart: a favourite.
    name: 'collected',
    size: 28,
    grey: [255, 70, 90],
    alpha: `255*${HEART}`,
  },
  {
    // The outline of a heart: not a favourite.
    name: 'unCollect',
    size: 28,
    grey: 200,
    alpha: `255*${HEART}*(1-${HEART_INNER})`,
  },
  {
    // A quaver: the head at the lower left and its stem with the flag.
    name: 'music_selector',
    size: 48,
    grey: 255,
    alpha: `255*max(lte(hypot((X-17)/1.3,Y-34),6),max(${inBox('22', '10', '26', '34')},${inBox('22', '10', '36', '15')}))`,
  },
];

const { store, cleanup } = await createTempFileStore();
fileStore.set(store);
FFmpegUtil.stdout = () => {};
mkdirSync(OUT, { recursive: true });
try {
  for (const icon of icons) {
    const background =
      icon.name === 'add_track' ? `255*lte(hypot(max(abs(X-35.5)-26,0),max(abs(Y-35.5)-26,0)),10)` : '0';
    const [r, g, b] = typeof icon.grey === 'number' ? [icon.grey, icon.grey, icon.grey] : icon.grey;
    const grey = icon.name === 'add_track' ? `if(gt(${icon.alpha},0),255,60)` : undefined;
    const alpha = icon.name === 'add_track' ? background : icon.alpha;
    // biome-ignore format: one option per line reads better
    await FFmpegUtil.instance.ffmpeg([
      '-y', '-f', 'lavfi', '-i', `color=c=black:s=${icon.size}x${icon.size}:d=1`,
      '-vf', `format=rgba,geq=r='${grey ?? r}':g='${grey ?? g}':b='${grey ?? b}':a='${alpha}'`,
      '-frames:v', '1', `/tmp/${icon.name}.png`,
    ]).value;
    writeFileSync(`${OUT}/${icon.name}.png`, await store.read(`/tmp/${icon.name}.png`));
    console.log(`${OUT}/${icon.name}.png`);
  }
} finally {
  await cleanup();
}
