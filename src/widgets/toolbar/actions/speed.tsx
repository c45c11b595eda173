// "变速": opens the speed panel, which takes nothing and reports nothing.
import { panel } from '../../panels/panelHost.ts';
import { SpeedSheet } from '../../panels/speed/speedSheet.tsx';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const speedAction: BarAction = {
  name: 'speed',
  label: '变速',
  icon: toolbarIcon('speed'),
  run: () => panel('speed', (close) => <SpeedSheet onClose={close} />),
};
