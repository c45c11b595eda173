// The library's media, made at first start with the app's FFmpeg bridge from lavfi sources:
// short clips with still and animated covers, still and animated sticker pictures and music tracks. They are kept
// under "library/" in the object store with a manifest, so later starts reuse them.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { NodeFileStore } from '../src/platform/files.node.ts';
import { fileStore } from '../src/platform/files.ts';
import { type LibraryMedia, NO_MEDIA } from './libraryMedia.ts';

const CLIP_SOURCES = ['testsrc', 'testsrc2', 'rgbtestsrc'];
const CLIP_TONES = [440, 523, 659];
const STICKER_COLOURS = [
  ['255', '120', '40'],
  ['60', '200', '120'],
  ['90', '110', '255'],
];
const TRACK_CHORDS = [
  [262, 330],
  [294, 370],
];

type Job = { name: string; args: string[] };

const GIF_PALETTE = 'split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=128';

function jobs(): { jobs: Job[]; media: LibraryMedia } {
  const list: Job[] = [];
  const media: LibraryMedia = { clips: [], stickers: [], animatedStickers: [], tracks: [] };
  CLIP_SOURCES.forEach((src, i) => {
    const n = i + 1;
    list.push(
      {
        name: `clip${n}.mp4`,
        args: [
          ...['-f', 'lavfi', '-i', `${src}=size=320x180:rate=30:duration=1.5`],
          ...['-f', 'lavfi', '-i', `sine=frequency=${CLIP_TONES[i]}:duration=1.5`],
          ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
          ...['-movflags', '+faststart'],
        ],
      },
      { name: `cover${n}.jpg`, args: ['-f', 'lavfi', '-i', `${src}=size=320x180:rate=1`, '-frames:v', '1'] },
      {
        name: `cover${n}.gif`,
        args: ['-f', 'lavfi', '-i', `${src}=size=160x90:rate=10:duration=1`, '-loop', '0'],
      },
    );
    media.clips.push({
      video: `library/clip${n}.mp4`,
      cover: `library/cover${n}.jpg`,
      gif: `library/cover${n}.gif`,
    });
  });
  STICKER_COLOURS.forEach(([r, g, b], i) => {
    const n = i + 1;
    // A round sticker on a transparent ground.
    const shape = `geq=r='${r}':g='${g}':b='${b}':a='if(lt(hypot(X-64,Y-64),${40 + i * 8}),255,0)'`;
    list.push({
      name: `sticker${n}.png`,
      args: ['-f', 'lavfi', '-i', 'color=c=black:s=128x128', '-vf', `format=rgba,${shape}`, '-frames:v', '1'],
    });
    media.stickers.push(`library/sticker${n}.png`);
    // The same colour as a disc that grows and shrinks, on a transparent ground, looping.
    const pulse = `a='if(lt(hypot(X-32,Y-32),12+10*abs(sin(T*3.14))),255,0)'`;
    list.push({
      name: `sticker${n}.gif`,
      args: [
        ...['-f', 'lavfi', '-i', 'color=c=black:s=64x64:r=10:d=1'],
        // A palette with a transparent entry keeps the ground clear and the colour flat.
        ...['-filter_complex', `format=rgba,geq=r='${r}':g='${g}':b='${b}':${pulse},${GIF_PALETTE}`],
        ...['-loop', '0'],
      ],
    });
    media.animatedStickers.push(`library/sticker${n}.gif`);
  });
  TRACK_CHORDS.forEach(([low, high], i) => {
    const n = i + 1;
    list.push({
      name: `track${n}.aac`,
      args: [
        ...['-f', 'lavfi', '-i', `sine=frequency=${low}:duration=4`],
        ...['-f', 'lavfi', '-i', `sine=frequency=${high}:duration=4`],
        ...['-filter_complex', 'amix=inputs=2', '-c:a', 'aac', '-b:a', '96k'],
      ],
    });
    media.tracks.push(`library/track${n}.aac`);
  });
  return { jobs: list, media };
}

/** Makes the library media once; later calls read the manifest. */
export async function generateLibraryMedia(objectsDir: string): Promise<LibraryMedia> {
  const libraryDir = path.join(objectsDir, 'library');
  const manifest = path.join(libraryDir, 'manifest.json');
  if (fs.existsSync(manifest)) {
    const kept = JSON.parse(fs.readFileSync(manifest, 'utf8')) as Partial<LibraryMedia>;
    // A manifest from before a kind of media was added is made again.
    if (Object.keys(NO_MEDIA).every((key) => Array.isArray(kept[key as keyof LibraryMedia])))
      return kept as LibraryMedia;
  }

  const plan = jobs();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-media-'));
  const store = new NodeFileStore(work);
  const previous = fileStore.isSet() ? fileStore.get() : undefined;
  fileStore.set(store);
  // The runs' own log would bury the start banner and the SMS codes.
  const echo = FFmpegUtil.stdout;
  FFmpegUtil.stdout = () => {};
  try {
    await store.mkdir('/tmp/library');
    await Promise.all(
      plan.jobs.map(
        (job) => FFmpegUtil.instance.ffmpeg(['-y', ...job.args, `/tmp/library/${job.name}`]).value,
      ),
    );
    fs.mkdirSync(libraryDir, { recursive: true });
    for (const job of plan.jobs) {
      fs.renameSync(store.realPath(`/tmp/library/${job.name}`), path.join(libraryDir, job.name));
    }
    fs.writeFileSync(manifest, JSON.stringify(plan.media));
    return plan.media;
  } finally {
    FFmpegUtil.stdout = echo;
    if (previous) fileStore.set(previous);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
