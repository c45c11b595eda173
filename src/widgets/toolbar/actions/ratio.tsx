// "比例": opens the ratio and background panel; a ratio sets the canvas ratio (0 the first clip's),
// a colour the canvas colour.
import { panel } from '../../panels/panelHost.ts';
import { RatioSheet } from '../../panels/ratio/ratioSheet.tsx';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const ratioAction: BarAction = {
  name: 'ratio',
  label: '比例',
  icon: toolbarIcon('proportion'),
  run: ({ model }) =>
    panel('ratio', (close) => (
      <RatioSheet
        onClose={close}
        onRatio={(ratio) => {
          model.canvasAspectRatio = ratio;
        }}
        onBackground={(color) => {
          model.canvasColor = color;
        }}
      />
    )),
};
