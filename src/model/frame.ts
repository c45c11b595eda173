// One source frame of a video clip: its thumbnail file, the thumbnail's load state and the owning clip's stamp.

export const DEFAULT_ASPECT_RATIO = 16 / 9;

export interface FrameInit {
  index: number;
  path: string;
  loaded: number;
  videoPath: string;
  textureId?: number;
  aspectRatio?: number;
  videoModelId?: number;
  videoDurationMs?: number;
  videoMainIndex?: number;
  isPip?: boolean;
}

export class Frame {
  /** Frame number in the source at 30 frames per second, from 0. */
  index: number;
  /** The thumbnail picture file of this frame. */
  path: string;
  /** Thumbnail state: 0 not present, 2 being extracted, 1 present. */
  loaded: number;
  textureId: number;
  aspectRatio: number;
  videoModelId: number;
  videoPath: string;
  videoDurationMs: number;
  videoMainIndex: number;
  isPip: boolean;

  constructor(init: FrameInit) {
    this.index = init.index;
    this.path = init.path;
    this.loaded = init.loaded;
    this.textureId = init.textureId ?? -1;
    this.aspectRatio = init.aspectRatio ?? DEFAULT_ASPECT_RATIO;
    this.videoModelId = init.videoModelId ?? -1;
    this.videoPath = init.videoPath;
    this.videoDurationMs = init.videoDurationMs ?? 0;
    this.videoMainIndex = init.videoMainIndex ?? -1;
    this.isPip = init.isPip ?? false;
  }

  /** Frames are shared between the lists of a clip and its split pieces, so only the same object is equal. */
  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return (
      `Frame(index: ${this.index}, path: ${this.path}, loaded: ${this.loaded}, textureId: ${this.textureId}, ` +
      `aspectRatio: ${this.aspectRatio}, videoModelId: ${this.videoModelId}, videoPath: ${this.videoPath}, ` +
      `videoDurationMs: ${this.videoDurationMs}, videoMainIndex: ${this.videoMainIndex}, isPip: ${this.isPip})`
    );
  }
}

/** The stand-in for "no cover yet": a frame with an empty thumbnail path. */
export function placeholderFrame(): Frame {
  return new Frame({ index: 0, path: '', loaded: 0, videoPath: '' });
}

export function isPlaceholderFrame(frame: Frame): boolean {
  return frame.path === '';
}

/** Two frame lists hold the same frame objects in the same order. */
export function sameFrames(a: readonly Frame[], b: readonly Frame[]): boolean {
  return a.length === b.length && a.every((frame, i) => frame === b[i]);
}
