// "变速": opens the speed panel, which takes nothing and reports nothing.
import { panel } from '../../bottomSheet/panelHost.ts';
import { SpeedSheet } from '../../bottomSheet/speedSheet.tsx';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const speedAction: BarAction = {
  name: 'speed',
  label: '变速',
  icon: toolbarIcon('speed'),
  run: () => panel('speed', () => <SpeedSheet />),
};
