// "文字": a white "默认文本" item of 300 frames at the playhead in a new row, selected; then the
// text panel opens with that text. A tap on a text in the preview opens the same panel on it.
import type { TextTrack } from '../../../model/tracks/textTrack.ts';
import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import { addTextAtPlayhead } from '../../../providers/videoFrame/overlayAtPlayhead.ts';
import { setTextStyle } from '../../../providers/videoFrame/textStyle.ts';
import type { VideoFrameNotifier } from '../../../providers/videoFrame/videoFrameNotifier.ts';
import { type PanelRequest, panel } from '../../panels/panelHost.ts';
import { TextSheet } from '../../panels/text/textSheet.tsx';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

/** The text panel on `item`, starting from its own text, font, colour and opacity. */
export function textPanel(model: VideoFrameNotifier, item: TextTrack): PanelRequest {
  const style = { family: item.family, fontAssetsPath: item.fontAssetsPath, color: item.color };
  return panel('text', (close) => (
    <TextSheet
      text={item.title}
      style={style}
      onChanged={(title, family, fontAssetsPath, color) =>
        setTextStyle(model, item, { title, family, fontAssetsPath, color })
      }
      onClose={close}
    />
  ));
}

export const textAction: BarAction = {
  name: 'text',
  label: '文字',
  icon: toolbarIcon('text'),
  selects: BOTTOM_AREA.text,
  run: ({ model }) => textPanel(model, addTextAtPlayhead(model)),
};
