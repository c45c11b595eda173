// The tables of the editor's bottom area: which actions each bar holds, in order, and which bar or
// panel each `selectIconIndex` shows (an index missing from the table shows the main bar).

import type { ReactNode } from 'react';
import { BOTTOM_AREA, type BottomAreaIndex } from '../../providers/videoFrame/bottomAreaIndex.ts';
import { COMPRESSION_PANEL, SUPER_RESOLUTION_PANEL } from '../processPanel/handOver.ts';
import { processPanelView } from '../processPanel/processPanel.tsx';
import { audioAction } from './actions/audio.ts';
import { compressAction } from './actions/compress.ts';
import { cutAction } from './actions/cut.ts';
import { deleteAction } from './actions/delete.ts';
import { filterAction } from './actions/filter.tsx';
import { hdAction } from './actions/hd.ts';
import { musicAction } from './actions/music.tsx';
import { pipAction } from './actions/pip.ts';
import { ratioAction } from './actions/ratio.tsx';
import { speedAction } from './actions/speed.tsx';
import { splitAction } from './actions/split.ts';
import { stickerAction } from './actions/sticker.tsx';
import { textAction } from './actions/text.tsx';
import { voiceOverAction } from './actions/voiceOver.ts';
import { volumeAction } from './actions/volume.tsx';
import type { BarAction, BarContext } from './barAction.ts';

/** The main bar: its items spread evenly over one row. */
export const MAIN_BAR: readonly BarAction[] = [
  cutAction,
  audioAction,
  filterAction,
  textAction,
  stickerAction,
  pipAction,
  hdAction,
  compressAction,
];

/** The edit bar: a scrolling row behind a back button. */
export const EDIT_BAR: readonly BarAction[] = [
  splitAction,
  speedAction,
  volumeAction,
  deleteAction,
  ratioAction,
];

/** The audio bar: laid out like the edit bar. */
export const AUDIO_BAR: readonly BarAction[] = [musicAction, voiceOverAction];

/** What the bottom area shows: a bar of actions, or a view of its own (the processing panels). */
export type BottomArea =
  | { kind: 'mainBar'; name: string; actions: readonly BarAction[] }
  | { kind: 'backBar'; name: string; actions: readonly BarAction[] }
  | { kind: 'view'; name: string; view: (context: BarContext) => ReactNode };

export const MAIN_AREA: BottomArea = { kind: 'mainBar', name: 'main', actions: MAIN_BAR };

export const BOTTOM_AREAS: Readonly<Partial<Record<BottomAreaIndex, BottomArea>>> = {
  [BOTTOM_AREA.edit]: { kind: 'backBar', name: 'edit', actions: EDIT_BAR },
  [BOTTOM_AREA.audio]: { kind: 'backBar', name: 'audio', actions: AUDIO_BAR },
  [BOTTOM_AREA.superResolution]: {
    kind: 'view',
    name: 'superResolution',
    view: processPanelView(SUPER_RESOLUTION_PANEL),
  },
  [BOTTOM_AREA.compression]: { kind: 'view', name: 'compression', view: processPanelView(COMPRESSION_PANEL) },
};

export function bottomAreaFor(selectIconIndex: BottomAreaIndex): BottomArea {
  return BOTTOM_AREAS[selectIconIndex] ?? MAIN_AREA;
}
