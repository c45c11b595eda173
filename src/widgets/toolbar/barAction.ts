// One item of the editor's bottom bars: its name, icon and label, the bar index it sets, what a tap
// does (always through operations of the editing state) and the panel it opens. Each action is a
// module of its own under `actions/`; `bars.ts` puts them in their bars.
import type { ReactNode } from 'react';
import type { GalleryAsset } from '../../platform/gallery.ts';
import type { BottomAreaIndex } from '../../providers/videoFrame/bottomAreaIndex.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import type { PickMedia } from '../mediaSelector/pickMedia.ts';
import type { PanelRequest } from '../panels/panelHost.ts';

/** What an action may use besides the editing state. */
export interface BarContext {
  model: VideoFrameNotifier;
  /** The files and addresses the editor was opened with. */
  paths: readonly string[];
  toast(text: string): void;
  pickMedia: PickMedia;
  /** The local file of a chosen gallery asset; null when it has none. */
  assetFile(asset: GalleryAsset): Promise<string | null>;
  /** A web address downloaded to a local file; a local path comes back unchanged. */
  download(pathOrUrl: string): Promise<string>;
}

export type BarResult = PanelRequest | null | undefined;

export interface BarAction {
  /** Stable name, used by the bar tables and the tests. */
  name: string;
  /** The label; a function for labels that follow the editing state. */
  label: string | ((model: VideoFrameNotifier) => string);
  icon: (size: number) => ReactNode;
  /** The `selectIconIndex` a tap sets first (main bar items), if any. */
  selects?: BottomAreaIndex;
  /** What the tap does; a returned panel is opened in the editor's sheet. */
  // biome-ignore lint/suspicious/noConfusingVoidType: an action that opens nothing returns nothing
  run?(context: BarContext): BarResult | void | Promise<BarResult | void>;
}

export const labelOf = (action: BarAction, model: VideoFrameNotifier): string =>
  typeof action.label === 'string' ? action.label : action.label(model);

/** A tap on `action`: the index, then the relay; the panel it gives, if any. */
export async function runBarAction(action: BarAction, context: BarContext): Promise<PanelRequest | null> {
  if (action.selects !== undefined) context.model.selectIconIndex = action.selects;
  return (await action.run?.(context)) ?? null;
}
