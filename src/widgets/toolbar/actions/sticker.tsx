// "贴纸": opens the sticker panel; every chosen sticker is a picture item in a new row.

import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import { addStickerAtPlayhead } from '../../../providers/videoFrame/overlayAtPlayhead.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { isNetworkUrl } from '../../../utils/media/download.ts';
import { panel } from '../../panels/panelHost.ts';
import { StickerSheet } from '../../panels/sticker/stickerSheet.tsx';
import type { BarAction, BarContext } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

/** A sticker's picture comes from the back end, so only a web address is taken. */
export function onStickerChosen({ model }: BarContext, url: string, name: string): void {
  if (!isNetworkUrl(url)) {
    LogUtil.d(`贴纸地址无效: ${url}`);
    return;
  }
  addStickerAtPlayhead(model, url, name);
}

export const stickerAction: BarAction = {
  name: 'sticker',
  label: '贴纸',
  icon: toolbarIcon('picture'),
  selects: BOTTOM_AREA.sticker,
  run: (ctx) =>
    panel('sticker', (close) => (
      <StickerSheet onSelect={(url, name) => onStickerChosen(ctx, url, name)} onClose={close} />
    )),
};
