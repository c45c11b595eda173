// The lower half of the editor: the time ruler, the track rows, the playhead, the add-clip button and
// the add-audio row. One scroll offset, moved by our own pan and fling, places every layer; pinches
// anywhere on it zoom; thumbnails of what is on screen are extracted once scrolling rests.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Frame } from '../../model/frame.ts';
import type { GalleryAsset } from '../../platform/gallery.ts';
import { gallery } from '../../platform/gallery.ts';
import { useVideoFrameNotifier } from '../../providers/videoFrame/useVideoFrame.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import { PageTransitionType } from '../../ui/navigator.tsx';
import { h, screenScale, screenWidth, sp, w } from '../../ui/scale.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import type { PickMedia } from '../mediaSelector/pickMedia.ts';
import { coverStrip } from '../track/cover.ts';
import { DropTargets } from '../track/dropTargets.ts';
import { KindRows } from '../track/kindRows.tsx';
import { ReorderDrag } from '../track/reorderDrag.ts';
import { TrackDraggable } from '../track/trackDraggable.ts';
import { VideoTracksWidget } from '../track/videoTracksWidget.tsx';
import { addAudiosInOrder, addClipsInOrder } from './addMedia.ts';
import { playheadX } from './geometry.ts';
import { useScrollLayer } from './scrollLayer.ts';
import { TimeLineWidget } from './timeLineWidget.tsx';
import { TimelineController } from './timelineController.ts';
import { createTimelineArena, useArenaPointers } from './timelineGestures.ts';
import './timeline.css';

/** What the cover panel is opened with: its live scroll, its thumbnails and its confirmation. */
export interface CoverSheetRequest {
  onScroll: (offset: number) => void;
  frames: Frame[];
  /**
   * The offset is in timeline pixels and is resolved against the frame list taken when the panel
   * was opened, not against the thumbnails in `frames`.
   */
  onConfirm: (offset: number) => void;
}

/**
 * All three callbacks are optional and may change identity between renders: `TimeLine` reads them
 * through refs at the moment of use.
 */
export interface TimeLineProps {
  onFrameChanged?: (frame: number) => void;
  /** Opens the cover panel; without it (a bare timeline) the cover button only logs. */
  openCoverSheet?: (request: CoverSheetRequest) => void;
  /** The editor's media picker for the add-clip and add-audio buttons; without it they do nothing. */
  pickMedia?: PickMedia;
}

/**
 * Asks for the gallery on each call, so the one in place at import time is used and not one
 * captured when the module loaded.
 */
const fileOf = (asset: GalleryAsset) => gallery.get().file(asset);

/**
 * Creates the long-lived objects once (controller, drags, drop targets) and passes them to both
 * the gesture arena and the rows. Scrolling runs through `controller.driver`, whose listeners
 * write transforms directly, so an offset change needs no render here. The buttons have no click
 * handlers: they carry a `data-action` name, and the table of actions goes to the arena.
 */
export function TimeLine({ onFrameChanged, openCoverSheet, pickMedia }: TimeLineProps) {
  const notifier = useVideoFrameNotifier();
  // The result is dropped on purpose: the subscription re-renders the timeline when the screen
  // size changes. `w`, `h`, `sp` and `playheadX` are plain functions that would otherwise leave
  // old sizes in the layout.
  useSelector(screenScale, (s) => s.size);
  // The controller is built once and would keep the first render's callback. Going through the
  // ref, refreshed on each render, makes it report to the current one.
  const reportRef = useRef(onFrameChanged);
  reportRef.current = onFrameChanged;
  // The initializer runs for the first render's state, so re-renders keep the same controller and
  // its scroll offset. Position and width are handed over as functions, not numbers, so that a
  // later resize is seen.
  const [controller] = useState(
    () =>
      new TimelineController(notifier, (frame) => reportRef.current?.(frame), {
        headX: playheadX,
        width: screenWidth,
      }),
  );
  const [reorderDrag] = useState(() => new ReorderDrag());
  // One instance shared by both sides of a drop: `itemDrag` is built on it and the rows receive it
  // through `rowProps`. With two instances a drag would not know the rows' targets.
  const [targets] = useState(() => new DropTargets());
  const [itemDrag] = useState(() => new TrackDraggable(targets));
  const root = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // Starting waits for the mount, and the cleanup disposes of the same controller. The promise of
  // `start` is not awaited, as an effect can't return one.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const coverRef = useRef(openCoverSheet);
  coverRef.current = openCoverSheet;
  const pickerRef = useRef(pickMedia);
  pickerRef.current = pickMedia;
  // `addClip` and `addAudio` must match the `data-action` values in the markup below. The picker
  // and cover callbacks are read from refs inside the handlers, so the table stays the same object
  // while notifier and controller do, and the arena factory is not rebuilt for a new callback.
  const actions = useMemo<Record<string, () => void>>(
    () => ({
      // Without a picker the tap does nothing. With one, the chosen assets are imported in order
      // after the picker calls back, and the import's promise is left to run on its own.
      addClip: () =>
        pickerRef.current?.(
          (assets) => void addClipsInOrder(assets, fileOf, (p) => notifier.addVideoTrack(p), ToastUtil.show),
          PageTransitionType.fromBottom,
        ),
      addAudio: () =>
        pickerRef.current?.(
          (assets) => void addAudiosInOrder(assets, fileOf, (p) => notifier.addAudioTrack(p), ToastUtil.show),
          PageTransitionType.fromRight,
        ),
      originSound: () => notifier.toggleOriginSound(),
      cover: () => {
        // Built at the tap from the clips and zoom of that moment. Thumbnails and frames come from
        // the same strip, so what the panel shows and what a confirmation picks belong together.
        const strip = coverStrip(notifier.videoTracks, notifier.getPixelsPerFrame());
        const request: CoverSheetRequest = {
          onScroll: controller.onCoverScroll,
          frames: strip.thumbnails,
          // Closes over this strip's full frame list, so the panel has to hand back no more than
          // an offset.
          onConfirm: (offset) => controller.onCoverConfirm(offset, strip.frames),
        };
        if (coverRef.current) coverRef.current(request);
        else LogUtil.d('封面面板尚未提供');
      },
    }),
    [notifier, controller],
  );
  // A factory, not an arena: `useArenaPointers` receives it together with the root element. Its
  // dependencies are stable objects, so its identity holds across ordinary re-renders.
  const makeArena = useCallback(
    () =>
      createTimelineArena(
        controller,
        reorderDrag,
        actions,
        (dy) => {
          // A positive `dy` lowers `scrollTop`, so the rows move the same way as the finger: from
          // 40, a move of 15 gives 25. The browser clamps at both ends, and the ref is empty while
          // the column is not mounted.
          if (column.current) column.current.scrollTop -= dy;
        },
        itemDrag,
        screenWidth,
      ),
    [controller, reorderDrag, actions, itemDrag],
  );
  // Writes a flag on the notifier instead of React state, so a finger going down on the main row
  // does not by itself render the timeline.
  const onMainRowDown = useCallback(
    (down: boolean) => {
      notifier.tapDownedTrack = down;
    },
    [notifier],
  );
  useArenaPointers(root, makeArena, onMainRowDown);

  // Read anew on each render, which the size subscription above triggers, so playhead, ruler and
  // rows share one x and one width.
  const headX = playheadX();
  const width = screenWidth();
  // Shared by the three `KindRows`, which differ in `list` and test id. The same driver and
  // `headX` keep their items aligned with the ruler.
  const rowProps = { notifier, scrollController: controller.driver, targets, headX, screenWidth: width };
  return (
    <div ref={root} className="k-timeline" data-testid="timeline">
      <div className="k-rows" style={{ top: h(80) }}>
        <VideoTracksWidget
          scrollController={controller.driver}
          notifier={notifier}
          onCoverScroll={controller.onCoverScroll}
          onCoverConfirm={controller.onCoverConfirm}
          reorderDrag={reorderDrag}
          headX={headX}
          screenWidth={width}
          scaleW={w}
        />
        <div style={{ height: h(10), flex: 'none' }} />
        <div ref={column} className="k-rows-column">
          <KindRows {...rowProps} list="overlay" testId="overlay-rows" />
          <div style={{ height: h(10) }} />
          <KindRows {...rowProps} list="filter" testId="filter-rows" />
          <div style={{ height: h(10) }} />
          <KindRows {...rowProps} list="audio" testId="audio-rows" />
          <AddAudioRow notifier={notifier} controller={controller} headX={headX} />
          <div style={{ height: h(100) }} />
        </div>
      </div>
      <button
        type="button"
        className="k-add-clip"
        aria-label="添加视频"
        data-action="addClip"
        style={{ top: h(90), right: w(16), width: w(36), height: h(36) }}
      >
        <img
          src={assetUrl('assets/images/icons/add_track.png')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
      <Ruler notifier={notifier} controller={controller} headX={headX} screenWidth={width} />
      <div
        className="k-playhead"
        data-testid="playhead"
        style={{ left: headX, top: h(60), height: h(150) }}
      />
    </div>
  );
}

/** The ruler, rebuilt when the zoom or the project length changes and by nothing else. */
function Ruler({
  notifier,
  controller,
  headX,
  screenWidth,
}: {
  notifier: VideoFrameNotifier;
  controller: TimelineController;
  headX: number;
  screenWidth: number;
}) {
  const frameCount = useSelector(notifier, (n) => n.timeLineFrameCounts);
  // Spacing and level are both needed: the level decides how many frames a cell stands for, the
  // spacing how wide it is. A spacing of 59 gives a cell of 2 × 59 + 32 = 150 pixels.
  const tickSpacing = useSelector(notifier, (n) => n.tickSpacing);
  const zoomLevel = useSelector(notifier, (n) => n.zoomLevel);
  return (
    <TimeLineWidget
      scrollController={controller.driver}
      frameCount={frameCount}
      tickSpacing={tickSpacing}
      zoomLevel={zoomLevel}
      headX={headX}
      screenWidth={screenWidth}
    />
  );
}

/**
 * The bar spans the whole project: it starts at the playhead's x for offset 0 and is as wide as
 * frame count × pixels per frame. Scrolling moves the layer around it through its transform, so
 * width and position are not recalculated on the way.
 */
function AddAudioRow({
  notifier,
  controller,
  headX,
}: {
  notifier: VideoFrameNotifier;
  controller: TimelineController;
  headX: number;
}) {
  const frameCount = useSelector(notifier, (n) => n.timeLineFrameCounts);
  // Selected for the re-render alone. A zoom changes the pixels per frame but not the frame count,
  // so without this the bar would keep its old width until the project's length changed.
  useSelector(notifier, (n) => n.scale);
  const layer = useRef<HTMLDivElement>(null);
  useScrollLayer(controller.driver, layer);
  return (
    <button type="button" className="k-add-audio" data-action="addAudio" data-testid="add-audio">
      <div ref={layer} className="k-layer">
        <div
          className="k-add-audio-bar"
          data-testid="add-audio-bar"
          style={{ left: headX, width: frameCount * notifier.getPixelsPerFrame(), fontSize: sp(13) }}
        >
          {/* The padding lies inside the project's length, so the bar ends where the project does. */}
          <span style={{ marginLeft: w(10) }}>+ 添加音频</span>
        </div>
      </div>
    </button>
  );
}
