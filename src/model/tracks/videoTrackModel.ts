// A video clip: on the main track, or picture-in-picture in an overlay row.
import type { VideoController } from '../../ffmpeg/player/videoController.ts';
import { type Frame, sameFrames } from '../frame.ts';
import { BaseTrack, type BaseTrackInit } from './baseTrack.ts';
import { type DraftClipMap, draftClipMap } from './draftMap.ts';

/**
 * Holds one video clip's source, frame lists, sound settings and player on top of the timeline
 * fields that BaseTrack sets up. The init object passes through the constructor once: the base
 * fields go to super, the rest are stored here, with defaults for the optional ones. Afterwards
 * the fields declared here stay writable, apart from the player reference. equals and toString
 * read their current values, and toDraftMap hands duration, id and path to draftClipMap.
 */
export interface VideoTrackModelInit extends BaseTrackInit {
  textureId: number;
  path: string;
  frames: Frame[];
  originFrames: Frame[];
  aspectRatio: number;
  videoController: VideoController;
  space?: number;
  loadFrameIndex?: number;
  frameRate?: number;
  volume?: number;
  hasAudio?: boolean;
  isPip?: boolean;
}

export class VideoTrackModel extends BaseTrack {
  get kind(): 'video' {
    return 'video';
  }

  textureId: number;
  path: string;
  space: number;
  /** The source frames this clip covers: `frames[k]` shows at timeline frame `start` + k. */
  frames: Frame[];
  loadFrameIndex: number;
  frameRate: number;
  aspectRatio: number;
  volume: number;
  hasAudio: boolean;
  /** The clip's player; pieces of a split clip share it. */
  readonly videoController: VideoController;
  isPip: boolean;
  /**
   * Not part of the init object: a new clip begins with its own empty lists, so code that builds
   * one clip from another has to assign these two afterwards.
   */
  showFrames: Frame[] = [];
  allShowFrames: Frame[] = [];
  /** Every frame of the source; each clip holds its own list of the shared frame objects. */
  originFrames: Frame[];

  constructor(init: VideoTrackModelInit) {
    super(init);
    this.textureId = init.textureId;
    this.path = init.path;
    this.space = init.space ?? 0;
    // The array is kept by reference, not copied, so the caller and the clip see each other's
    // in-place changes.
    this.frames = init.frames;
    this.loadFrameIndex = init.loadFrameIndex ?? 0;
    this.frameRate = init.frameRate ?? 30;
    this.aspectRatio = init.aspectRatio;
    // The ?? operator falls back just on undefined or null, so a clip created with volume 0 stays
    // at 0 instead of becoming 100.
    this.volume = init.volume ?? 100;
    this.hasAudio = init.hasAudio ?? false;
    this.videoController = init.videoController;
    this.isPip = init.isPip ?? false;
    this.originFrames = init.originFrames;
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    // The constructor check turns away subclass instances, which instanceof alone would let
    // through.
    if (!(other instanceof VideoTrackModel) || other.constructor !== VideoTrackModel) return false;
    // frames goes through sameFrames, while showFrames, allShowFrames and originFrames are
    // compared by reference: a new array with the same elements makes two clips unequal.
    return (
      this.start === other.start &&
      this.end === other.end &&
      this.path === other.path &&
      this.select === other.select &&
      sameFrames(this.frames, other.frames) &&
      this.textureId === other.textureId &&
      this.aspectRatio === other.aspectRatio &&
      this.durationMS === other.durationMS &&
      this.id === other.id &&
      this.isPip === other.isPip &&
      this.state === other.state &&
      this.showFrames === other.showFrames &&
      this.allShowFrames === other.allShowFrames &&
      this.originFrames === other.originFrames
    );
  }

  toDraftMap(): DraftClipMap {
    return draftClipMap(this.durationMS, this.id, this.path, 1);
  }

  override toString(): string {
    return (
      `VideoTrackModel(${this.baseFields()}, textureId: ${this.textureId}, path: ${this.path}, ` +
      `space: ${this.space}, frames: ${this.frames.length}, loadFrameIndex: ${this.loadFrameIndex}, ` +
      `frameRate: ${this.frameRate}, aspectRatio: ${this.aspectRatio}, volume: ${this.volume}, ` +
      `hasAudio: ${this.hasAudio}, isPip: ${this.isPip}, showFrames: ${this.showFrames.length}, ` +
      `allShowFrames: ${this.allShowFrames.length}, originFrames: ${this.originFrames.length})`
    );
  }
}
