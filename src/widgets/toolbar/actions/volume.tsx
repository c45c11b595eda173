// "音量": with an item highlighted, the volume panel opens at that item's volume; its report sets the
// volume of the highlighted clips. With nothing highlighted a toast says so.
import { volumePanelStart } from '../../../providers/videoFrame/selection/selectionVolume.ts';
import { NOTHING_SELECTED_TEXT, toolTarget } from '../../../providers/videoFrame/selection/toolTarget.ts';
import { panel } from '../../panels/panelHost.ts';
import { VolumeSheet } from '../../panels/volume/volumeSheet.tsx';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const volumeAction: BarAction = {
  name: 'volume',
  label: '音量',
  icon: toolbarIcon('volume'),
  run: ({ model, toast }) => {
    const track = toolTarget(model);
    if (!track) {
      toast(NOTHING_SELECTED_TEXT);
      return null;
    }
    return panel('volume', (close) => (
      <VolumeSheet
        volume={volumePanelStart(track)}
        onVolume={(v) => void model.setSelectAudioVideoVolume(v)}
        onClose={close}
      />
    ));
  },
};
