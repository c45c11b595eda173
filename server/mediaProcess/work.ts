// The FFmpeg side of the media jobs: each job links its inputs from disk into a work folder of
// the installed file store (the bridge then reads them in place, as the export does: no copy in
// memory), runs ffmpeg there through the app's bridge (WebAssembly, no system ffmpeg), reports
// progress from the run's frame count and copies the result back to disk.
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { NodeFileStore } from '../../src/platform/files.node.ts';
import { fileStore, joinPath } from '../../src/platform/files.ts';
import { GetMediaInfo, type VideoInfo } from '../../src/utils/media/getMediaInfo.ts';
import { randomToken } from '../secrets.ts';

/** A job's failure with the text the job list shows as its error message. */
export class MediaJobError extends Error {}

/** Told of the share done so far, 0 to 1. */
export type ProgressSink = (fraction: number) => void;

export interface WorkFolder {
  /** Puts a file from disk into the folder under `name` (a link where the store is on disk); gives its store path. */
  stage(diskPath: string, name: string): Promise<string>;
  /** A store path in the folder for an output. */
  path(name: string): string;
  /** The size in bytes of a store file of the folder (0 when missing). */
  size(storePath: string): Promise<number>;
  /** Copies a store file of the folder to `diskPath` on disk. */
  collect(storePath: string, diskPath: string): Promise<void>;
}

/** Runs `work` in a fresh folder of the store, removed afterwards whatever happens. */
export async function inWorkFolder<T>(work: (folder: WorkFolder) => Promise<T>): Promise<T> {
  const store = fileStore.get();
  const dir = joinPath(store.dirs.temporary, 'media-process', randomToken(9));
  await store.mkdir(dir);
  const folder: WorkFolder = {
    async stage(diskPath, name) {
      const target = joinPath(dir, name);
      if (store instanceof NodeFileStore) await fs.symlink(path.resolve(diskPath), store.realPath(target));
      else await store.write(target, new Uint8Array(await fs.readFile(diskPath)));
      return target;
    },
    path: (name) => joinPath(dir, name),
    size: async (storePath) => (await store.stat(storePath))?.size ?? 0,
    async collect(storePath, diskPath) {
      await fs.mkdir(path.dirname(diskPath), { recursive: true });
      if (store instanceof NodeFileStore) await fs.copyFile(store.realPath(storePath), diskPath);
      else await fs.writeFile(diskPath, await store.read(storePath));
    },
  };
  try {
    return await work(folder);
  } finally {
    await store.delete(dir);
  }
}

/** The probe of a staged video; a file without a picture stream is refused with `refusal`. */
export async function probeVideo(storePath: string, refusal: string): Promise<VideoInfo> {
  const info = await GetMediaInfo.getInfo(storePath);
  if (info.error !== undefined || !info.width || !info.height) throw new MediaJobError(refusal);
  return info as VideoInfo;
}

/** The number of frames a run over `info` writes at the source's rate (at least 1). */
export function expectedFrames(info: Pick<VideoInfo, 'duration' | 'frameRate'>): number {
  return Math.max(1, Math.round(info.duration * info.frameRate));
}

/** What a job is told while it runs. */
export interface JobControl {
  /** Store files the run reads that its arguments do not name (those a concat list names). */
  inputs?: readonly string[];
  progress: ProgressSink;
  /** Ends the job's FFmpeg run when aborted. */
  signal?: AbortSignal;
  /** Gives the job this long from now before it times out, once its work is known. */
  allowTime?: (ms: number) => void;
}

/**
 * Runs ffmpeg; progress is the written frame count over `frames`, held below 1 until the run
 * has ended. An abort cancels the run and rejects with the signal's reason.
 */
export async function runFFmpeg(
  args: string[],
  frames: number,
  { progress, signal, inputs }: JobControl,
): Promise<void> {
  signal?.throwIfAborted();
  const run = FFmpegUtil.instance.ffmpeg(['-y', ...args], {
    frameNumberBack: (frame) => progress(Math.min(frame / frames, 0.99)),
    ...(inputs ? { files: { inputs: [...inputs] } } : {}),
  });
  let onAbort = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => {
      run.cancel();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    await Promise.race([run.value, aborted]);
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new MediaJobError(`处理失败 (FFmpeg 返回 ${String(e)})`);
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  progress(1);
}

/** An even number near `n`, at least 2 (H.264 in 4:2:0 needs even sizes). */
export function evenSize(n: number): number {
  return Math.max(2, 2 * Math.round(n / 2));
}

/** The encoder options every media job writes its MP4 with. */
export const MP4_OUTPUT = ['-pix_fmt', 'yuv420p', '-movflags', '+faststart'];
