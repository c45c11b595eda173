// The platform's H.264 encoder: raw I420 frames in, an H.264 elementary stream (Annex B, each key
// frame with its parameter sets) out. The export encodes its picture with it where the platform
// has one; a platform without one (Node) leaves the export to the core's own encoder.
import { createSlot } from './slot.ts';

export interface H264Settings {
  width: number;
  height: number;
  /** Bits per second. */
  bitrate: number;
  framerate: number;
}

/** One stream being encoded; frames are numbered from 0 within it. */
export interface H264Stream {
  /** Queues frame `index` (I420 bytes at the stream's size); a key frame when `keyFrame`. */
  encode(frame: ArrayBuffer, index: number, keyFrame: boolean): void;
  /** Frames handed to `encode` and not yet encoded. */
  readonly queued: number;
  /** Frames encoded so far. */
  readonly encoded: number;
  /** Resolves once at most `limit` frames are queued; rejects when the encoder has failed. */
  whenQueuedAtMost(limit: number): Promise<void>;
  /** Encodes what is queued and gives the whole stream; rejects when the encoder has failed. */
  finish(): Promise<Uint8Array>;
  /** Stops the encoder and drops what it holds. */
  close(): void;
}

export interface H264Encoder {
  /** A stream encoding with `settings`, or the reason the platform cannot. */
  open(settings: H264Settings): Promise<H264Stream | { refused: string }>;
}

/** The platform has no H.264 encoder of its own. */
export const noH264Encoder: H264Encoder = {
  open: async () => ({ refused: 'this platform has no H.264 encoder' }),
};

export const h264Encoder = createSlot<H264Encoder>('h264Encoder', () => noH264Encoder);
