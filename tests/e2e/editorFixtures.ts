// Media for the editor's browser tests, made with the app's FFmpeg bridge and put into the stand-in's
// object storage, which serves them to the page like any library file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { createTempFileStore } from '../../src/platform/files.node.ts';
import { fileStore } from '../../src/platform/files.ts';

const port = Number(process.env.E2E_PORT ?? 5199);

/** The address the stand-in's storage serves an object key at. */
export const storageUrl = (key: string) => `http://127.0.0.1:${port + 20000}/${key}`;

/** Makes each file with its ffmpeg arguments and stores it under `e2e/<name>`; gives the addresses. */
export async function storeFixtures(files: Record<string, string[]>): Promise<Record<string, string>> {
  const made = await storeFixtureBytes(
    Object.fromEntries(Object.entries(files).map(([name, args]) => [`/tmp/${name}`, args])),
  );
  const urls: Record<string, string> = {};
  for (const name of Object.keys(files)) {
    urls[name] = storeObject(name, Buffer.from(made[`/tmp/${name}`] ?? '', 'base64'));
  }
  return urls;
}

/** Puts these bytes into the stand-in's storage under `e2e/<name>`; gives the address. */
export function storeObject(name: string, bytes: Uint8Array): string {
  const objects = join('.data', `e2e-${port}`, 'objects', 'e2e');
  mkdirSync(objects, { recursive: true });
  writeFileSync(join(objects, name), bytes);
  return storageUrl(`e2e/${name}`);
}

/** Makes each file with its ffmpeg arguments and gives its bytes in base64, by store path. */
export async function storeFixtureBytes(files: Record<string, string[]>): Promise<Record<string, string>> {
  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  FFmpegUtil.stdout = () => {};
  const out: Record<string, string> = {};
  try {
    for (const [path, args] of Object.entries(files)) {
      await FFmpegUtil.instance.ffmpeg(['-y', ...args, path]).value;
      out[path] = Buffer.from(await store.read(path)).toString('base64');
    }
  } finally {
    await cleanup();
  }
  return out;
}

// biome-ignore format: one option per line reads better
export const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];

/** The ffmpeg arguments of a 30 fps test pattern of `size` with a 440 Hz tone, `seconds` long (H.264 and AAC). */
export const patternWithTone = (size: string, seconds: number): string[] => [
  ...['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=30:duration=${seconds}`],
  ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`],
  ...h264,
  ...['-c:a', 'aac'],
];
