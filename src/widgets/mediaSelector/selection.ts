// The selector's rules: one ordered selection across the tabs (never changed in place), tray
// reordering, page sizes and duration labels.
import type { GalleryAsset } from '../../platform/gallery.ts';
import { moveToSlot } from '../../utils/moveToSlot.ts';

export const sameAsset = (a: GalleryAsset, b: GalleryAsset): boolean => a.id === b.id;

/** The asset's place in the selection, from 1; 0 when it is not selected. */
export function selectionNumber(selection: readonly GalleryAsset[], asset: GalleryAsset): number {
  return selection.findIndex((s) => sameAsset(s, asset)) + 1;
}

export const removeFromSelection = (
  selection: readonly GalleryAsset[],
  asset: GalleryAsset,
): GalleryAsset[] => selection.filter((s) => !sameAsset(s, asset));

/** A new selection: a selected asset is removed, another one is appended at the end. */
export function toggleSelection(selection: readonly GalleryAsset[], asset: GalleryAsset): GalleryAsset[] {
  return selectionNumber(selection, asset) > 0
    ? removeFromSelection(selection, asset)
    : [...selection, asset];
}

/** A new selection with the entry at `oldIndex` moved to the drop slot `newIndex`. */
export const reorderSelection = moveToSlot;

/** Assets per page for a screen: floor(height / width * 9). */
export const pageSizeFor = (width: number, height: number): number => Math.floor((height / width) * 9);

/** "mm:ss", or "hh:mm:ss" from an hour on, of whole seconds. */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) - hours * 60;
  const seconds = s - Math.floor(s / 60) * 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return two(hours) === '00'
    ? `${two(minutes)}:${two(seconds)}`
    : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** A file's name without directory and extension. */
export function bareName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
