// "画中画": the gallery selector slides in from the bottom; the chosen videos become
// picture-in-picture clips, each import started without waiting for the one before. Pictures and
// audio are skipped with a toast, so no import is started that could only fail; a failed import is
// logged and its toast names the file.
import type { GalleryAsset } from '../../../platform/gallery.ts';
import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import { reportImportFailure } from '../../../utils/media/importFailure.ts';
import type { BarAction, BarContext } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const PIP_SKIPPED_TEXT = '画中画只能添加视频，已跳过其他文件';

export async function onPipSelected(context: BarContext, assets: readonly GalleryAsset[]): Promise<void> {
  const videos = assets.filter((asset) => asset.kind === 'video');
  if (videos.length < assets.length) context.toast(PIP_SKIPPED_TEXT);
  const imports: Promise<void>[] = [];
  for (const asset of videos) {
    const path = (await context.assetFile(asset)) ?? '';
    imports.push(
      context.model
        .addPipVideoTrack(path)
        .catch((error: unknown) => context.toast(reportImportFailure(path, error))),
    );
  }
  await Promise.all(imports);
}

export const pipAction: BarAction = {
  name: 'pip',
  label: '画中画',
  icon: toolbarIcon('pip'),
  selects: BOTTOM_AREA.pip,
  run: (context) => {
    context.pickMedia((assets) => void onPipSelected(context, assets));
  },
};
