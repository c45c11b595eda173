// The editor page on one stored clip with a selected text and a selected picture over it, for the
// preview's gesture and close buttons.
import { ImageTrack } from '../../../src/model/tracks/imageTrack.ts';
import { TextTrack } from '../../../src/model/tracks/textTrack.ts';
import { installBrowserPlatform } from '../../../src/platform/install.browser.ts';
import type { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { mountEditor } from './editorMount.tsx';
import { writeStoreFiles } from './storeFiles.ts';

/**
 * Plain values copied out of the model, so a view taken before a gesture can be compared with one
 * taken after it. Each entry of `rows` is one overlay row, its titles joined by commas.
 */
export interface ProjectView {
  rows: string[];
  length: number;
  selected: string | null;
  items: { title: string; x: number; y: number; scale: number }[];
}

let model: VideoFrameNotifier | null = null;

const harness = {
  async setup(files: Record<string, string>): Promise<void> {
    await installBrowserPlatform();
    // The clip must be in the store before mounting, because the import opens a player on its
    // path.
    await writeStoreFiles(files);
    model = await mountEditor(1, 60, '/tmp/red.mp4');
    const text = new TextTrack({
      start: 0,
      end: 60,
      durationMS: 2000,
      title: '字幕',
      select: true,
      centerY: -40,
    });
    const picture = new ImageTrack({
      start: 0,
      end: 150,
      durationMS: 5000,
      path: '/tmp/blue.png',
      title: 'picture',
      select: true,
      centerX: 80,
    });
    model.overlayTracks = [[text], [picture]];
    // Both overlay items are created with `select: true`, but the model holds a single selected
    // track, here the picture.
    model.selectedTrack = picture;
    // The picture runs to frame 150, past the clip's end at 60, so the length is refreshed after
    // the rows are in place.
    model.refreshTimeLineLength();
    model.refreshOverlayTrackList();
  },
  view(): ProjectView {
    const m = model;
    if (!m) throw new Error('No editor yet');
    // Main clips come first, then overlays row by row: after setup the order is clip, text,
    // picture.
    const all = [...m.videoTracks, ...m.overlayTracks.flat()];
    return {
      rows: m.overlayTracks.map((row) => row.map((item) => item.title).join(',')),
      length: m.timeLineFrameCounts,
      selected: m.selectedTrack?.title ?? null,
      items: all.map((item) => ({ title: item.title, x: item.centerX, y: item.centerY, scale: item.scale })),
    };
  },
};

Object.assign(window, { harness });
