// A picture or sticker overlay.
import { BaseTrack, type BaseTrackInit } from './baseTrack.ts';

export interface ImageTrackInit extends BaseTrackInit {
  /** The picture's web address or local path. */
  path: string;
  width?: number;
  height?: number;
}

export class ImageTrack extends BaseTrack {
  /**
   * A getter sits on the prototype, so `copyTrack`, which copies own fields, leaves it alone.
   */
  get kind(): 'image' {
    return 'image';
  }

  path: string;
  width: number;
  height: number;

  constructor(init: ImageTrackInit) {
    super(init);
    this.path = init.path;
    // Only a missing size becomes 100; an explicit 0 is kept, since `??` replaces just null and
    // undefined.
    this.width = init.width ?? 100;
    this.height = init.height ?? 100;
  }

  override toString(): string {
    return `ImageTrack(${this.baseFields()}, path: ${this.path}, width: ${this.width}, height: ${this.height})`;
  }
}
