// The two add buttons: main clips from the add-clip button, new audio rows from the add-audio row.
import type { GalleryAsset } from '../../platform/gallery.ts';
import { LogUtil } from '../../utils/logUtil.ts';

export type FileOf = (asset: GalleryAsset) => Promise<string | null>;

/**
 * Imports the chosen videos one after another in the chosen order, so the clips land on the main
 * track in that order; pictures and audio are not main clips and are left out. A failed import is
 * logged and the next one goes on.
 */
export async function addClipsInOrder(
  assets: readonly GalleryAsset[],
  fileOf: FileOf,
  addVideoTrack: (path: string) => Promise<void>,
): Promise<void> {
  for (const asset of assets) {
    if (asset.kind !== 'video') continue;
    try {
      await addVideoTrack((await fileOf(asset)) ?? '');
    } catch (error) {
      LogUtil.d(`添加视频失败: ${String(error)}`);
    }
  }
}

/**
 * Imports each chosen file as a new audio row, one at a time (audio imports share one intermediate
 * file); an item that fails is logged and the next one still comes.
 */
export async function addAudiosInOrder(
  assets: readonly GalleryAsset[],
  fileOf: FileOf,
  addAudioTrack: (path: string) => Promise<void>,
): Promise<void> {
  for (const asset of assets) {
    try {
      await addAudioTrack((await fileOf(asset)) ?? '');
    } catch (error) {
      LogUtil.d(`添加音频失败: ${String(error)}`);
    }
  }
}
