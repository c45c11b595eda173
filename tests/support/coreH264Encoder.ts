// An H.264 encoder for logic tests where the platform has none (Node): each stream gathers its raw
// I420 frames and, when finished, encodes them with the core's encoder into an Annex B stream, key
// frames where the export asks. It can refuse, fail after some frames or lose the last frame, so
// tests can watch the export fall back.
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { fileStore } from '../../src/platform/files.ts';
import type { H264Encoder, H264Settings, H264Stream } from '../../src/platform/videoEncoder.ts';

export interface CoreH264Options {
  /** Refuses every stream with this reason. */
  refuse?: string;
  /** The stream of the `failInStream`-th opening (from 0) fails once it has taken this many frames. */
  failAfter?: number;
  failInStream?: number;
  /** Every stream encodes one frame fewer than it was given. */
  loseLastFrame?: boolean;
  /** Each frame takes this long to encode, one after another, so frames queue up. */
  frameMs?: number;
  /** No frame is encoded before this has resolved. */
  held?: Promise<void>;
}

let streams = 0;

export function coreH264Encoder(options: CoreH264Options = {}) {
  const opened: H264Settings[] = [];
  let openings = 0;
  const encoder: H264Encoder = {
    async open(settings) {
      if (options.refuse) return { refused: options.refuse };
      opened.push(settings);
      return coreStream(
        settings,
        openings++ === (options.failInStream ?? 0) ? options.failAfter : undefined,
        options,
      );
    },
  };
  return { encoder, opened };
}

function coreStream(
  settings: H264Settings,
  failAfter: number | undefined,
  options: CoreH264Options,
): H264Stream {
  const frames: Uint8Array[] = [];
  const keys: number[] = [];
  let closed = false;
  let sent = 0;
  let done = 0;
  let encoding = Promise.resolve();
  let waiters: Array<() => void> = [];
  const wake = () => {
    const woken = waiters;
    waiters = [];
    for (const resolve of woken) resolve();
  };
  return {
    get queued() {
      return sent - done;
    },
    get encoded() {
      return options.loseLastFrame ? Math.max(0, done - 1) : done;
    },
    encode(frame, index, keyFrame) {
      if (closed) throw new Error('closed');
      if (failAfter !== undefined && frames.length >= failAfter) throw new Error('encoder failed');
      frames[index] = new Uint8Array(frame);
      if (keyFrame) keys.push(index);
      sent++;
      encoding = encoding
        .then(() => options.held)
        .then(() => (options.frameMs ? new Promise((r) => setTimeout(r, options.frameMs)) : undefined))
        .then(() => {
          done++;
          wake();
        });
    },
    async whenQueuedAtMost(limit) {
      while (!closed && sent - done > limit) await new Promise<void>((r) => waiters.push(r));
      if (closed) throw new Error('closed');
    },
    async finish() {
      await encoding;
      const store = fileStore.get();
      const id = streams++;
      const raw = `/tmp/core-h264-${id}.yuv`;
      const out = `/tmp/core-h264-${id}.h264`;
      const kept = options.loseLastFrame ? frames.slice(0, -1) : frames;
      const bytes = new Uint8Array(kept.reduce((n, f) => n + f.length, 0));
      let at = 0;
      for (const f of kept) {
        bytes.set(f, at);
        at += f.length;
      }
      await store.write(raw, bytes);
      await FFmpegUtil.instance.ffmpeg([
        ...['-y', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${settings.width}x${settings.height}`],
        ...['-r', String(settings.framerate), '-i', raw, '-c:v', 'libx264', '-preset', 'ultrafast'],
        ...['-force_key_frames', `expr:${keys.map((k) => `eq(n,${k})`).join('+') || '0'}`, '-bf', '0'],
        ...['-f', 'h264', out],
      ]).value;
      const stream = await store.read(out);
      await Promise.all([store.delete(raw), store.delete(out)]);
      closed = true;
      return stream;
    },
    close() {
      closed = true;
      wake();
    },
  };
}
