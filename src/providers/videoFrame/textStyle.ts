// The text panel's reports applied to a text item: its text, font and colour, then the overlay
// rows are handed on so the preview and the timeline redraw.
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export interface TextStyle {
  title: string;
  family: string;
  fontAssetsPath: string;
  /** 32-bit ARGB; its alpha is the text's opacity. */
  color: number;
}

export function setTextStyle(notifier: VideoFrameNotifier, item: TextTrack, style: TextStyle): void {
  item.title = style.title;
  item.family = style.family;
  item.fontAssetsPath = style.fontAssetsPath;
  item.color = style.color;
  notifier.refreshOverlayTrackList();
}
