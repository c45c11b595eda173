// Adding the bars' new items at the playhead: a text or a sticker in a new overlay row (selected),
// a filter in a new filter row, after which the players take the new shader.
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import type { FilterDescriptor } from '../../utils/tables/filterTable.ts';
import { newFilterItem, newStickerItem, newTextItem } from './newItems.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export function addTextAtPlayhead(notifier: VideoFrameNotifier, title?: string): TextTrack {
  const item = newTextItem(notifier.currentFrame, title);
  notifier.addOverlayTrack(item);
  return item;
}

export function addStickerAtPlayhead(notifier: VideoFrameNotifier, url: string, name: string): ImageTrack {
  const item = newStickerItem(notifier.currentFrame, url, name);
  notifier.addOverlayTrack(item);
  return item;
}

export function addFilterAtPlayhead(notifier: VideoFrameNotifier, descriptor: FilterDescriptor): void {
  notifier.addFilterTrack(newFilterItem(notifier.currentFrame, descriptor));
  notifier
    .seekFrame(notifier.currentFrame)
    .catch((error: unknown) => LogUtil.d(`滤镜预览失败: ${String(error)}`));
}
