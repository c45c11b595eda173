// "贴纸": opens the sticker panel; every chosen sticker is a picture item in a new row.
import { addStickerAtPlayhead } from '../../../providers/videoFrame/overlayAtPlayhead.ts';
import type { BarAction, BarContext } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export function onStickerChosen({ model }: BarContext, url: string, name: string): void {
  addStickerAtPlayhead(model, url, name);
}

export const stickerAction: BarAction = {
  name: 'sticker',
  label: '贴纸',
  icon: toolbarIcon('picture'),
  selects: 4,
  // The sticker panel plugs in here: return panel('sticker', () => <StickerSheet onSelect={…} />).
  run: () => null,
};
