// The dubbing media picker's state: the gallery's assets once each, by kind, and the picks in order.
import type { GalleryAsset } from '../../platform/gallery.ts';

export class AiDubbingState {
  constructor(
    readonly allAssets: readonly GalleryAsset[] = [],
    readonly videoAssets: readonly GalleryAsset[] = [],
    readonly imageAssets: readonly GalleryAsset[] = [],
    readonly audioAssets: readonly GalleryAsset[] = [],
    readonly selectedAssets: readonly GalleryAsset[] = [],
  ) {}

  /** The same assets with a copy of `selection` as the picks. */
  copyWith(selection: readonly GalleryAsset[]): AiDubbingState {
    return new AiDubbingState(this.allAssets, this.videoAssets, this.imageAssets, this.audioAssets, [
      ...selection,
    ]);
  }
}
