// The two add buttons: main clips from the add-clip button, new audio rows from the add-audio row.
import type { GalleryAsset } from '../../platform/gallery.ts';
import { reportImportFailure } from '../../utils/media/importFailure.ts';

export type FileOf = (asset: GalleryAsset) => Promise<string | null>;

/**
 * Imports the chosen videos one after another in the chosen order, so the clips land on the main
 * track in that order; pictures and audio are not main clips and are left out. A failed import is
 * logged, its toast names the file, and the next one goes on.
 */
export function addClipsInOrder(
  assets: readonly GalleryAsset[],
  fileOf: FileOf,
  addVideoTrack: (path: string) => Promise<void>,
  toast: (text: string) => void,
): Promise<void> {
  return importInOrder(
    assets.filter((asset) => asset.kind === 'video'),
    fileOf,
    addVideoTrack,
    toast,
  );
}

/**
 * Imports each chosen file as a new audio row, one at a time (audio imports share one intermediate
 * file); an item that fails is logged, its toast names the file, and the next one still comes.
 */
export function addAudiosInOrder(
  assets: readonly GalleryAsset[],
  fileOf: FileOf,
  addAudioTrack: (path: string) => Promise<void>,
  toast: (text: string) => void,
): Promise<void> {
  return importInOrder(assets, fileOf, addAudioTrack, toast);
}

async function importInOrder(
  assets: readonly GalleryAsset[],
  fileOf: FileOf,
  add: (path: string) => Promise<void>,
  toast: (text: string) => void,
): Promise<void> {
  for (const asset of assets) {
    const path = (await fileOf(asset)) ?? '';
    try {
      await add(path);
    } catch (error) {
      // A file the gallery could not hand over is named by its entry.
      toast(reportImportFailure(path || asset.name, error));
    }
  }
}
