// How the editor's parts ask for media from the gallery: the editor page hands the one picker to the
// bottom bars and to the timeline, so neither opens the selector page itself.
import type { GalleryAsset } from '../../platform/gallery.ts';
import type { PageTransitionType } from '../../ui/navigator.tsx';

/** Pushes the gallery selector, sliding in from `from` (the bottom when absent); `onSelected` gets what was chosen. */
export type PickMedia = (onSelected: (assets: GalleryAsset[]) => void, from?: PageTransitionType) => void;
