// "音量": with an item selected, the volume panel opens at that item's volume; its report sets the
// volume of the selected clips.
import { volumePanelStart } from '../../../providers/videoFrame/selection/selectionVolume.ts';
import { panel } from '../../panels/panelHost.ts';
import { VolumeSheet } from '../../panels/volume/volumeSheet.tsx';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const volumeAction: BarAction = {
  name: 'volume',
  label: '音量',
  icon: toolbarIcon('volume'),
  run: ({ model }) => {
    const track = model.selectedTrack;
    if (!track) return null;
    return panel('volume', (close) => (
      <VolumeSheet
        volume={volumePanelStart(track)}
        onVolume={(v) => void model.setSelectAudioVideoVolume(v)}
        onClose={close}
      />
    ));
  },
};
