// The full-screen preview of one library video: plays the download cache's copy when there is one,
// else the address; a centre play button that hides 3 s after the last tap, a position slider and
// "使用", which opens the editor on the address.
import { useEffect, useRef, useState } from 'react';
import { playerFactory } from '../../ffmpeg/player/playerFactory.ts';
import type { VideoController } from '../../ffmpeg/player/videoController.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { CommonButton } from '../common/commonButton.tsx';
import { HomeIcon } from '../homeIcons.tsx';
import { openEditor } from '../videoFrame/openEditor.ts';
import { initialReadings, type PreviewReadings, readReport, seekSecondsOf } from './previewReports.ts';
import { previewSource } from './previewSource.ts';
import '../pullToRefresh.css';
import './videoMaterialDetail.css';

/**
 * Counted from the latest restart of the timer, in milliseconds.
 */
export const HIDE_CONTROLS_MS = 3000;

/**
 * Three things work together here: a subscription folds player reports into the readings, an async
 * step picks the source and opens it, and a second effect attaches the player's own view. The
 * spinner stays until a report carries a usable width and height, since only then is the surface
 * for the view rendered.
 */
export function VideoMaterialDetail({ url }: { url: string }) {
  const nav = useNavigator();
  // The lazy initializer keeps one controller across renders; calling create() directly would
  // build a new player on each render.
  const [controller] = useState<VideoController>(() => playerFactory.get().create());
  const [loading, setLoading] = useState(true);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [readings, setReadings] = useState<PreviewReadings>(initialReadings);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const surface = useRef<HTMLDivElement | null>(null);
  const player = controller.player;

  // Clears the pending timer first, so an older countdown cannot hide the controls early.
  const restartHideTimer = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsVisible(false), HIDE_CONTROLS_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens its one address once
  useEffect(() => {
    // Guards against reports and the awaited source arriving after cleanup, when the player has
    // been disposed.
    let live = true;
    // The latest readings live in this closure because the callback would otherwise see the state
    // of the render that created it. Each report therefore builds on the previous one, even when
    // several arrive before a render.
    let current = initialReadings;
    let completedSeen = false;
    const off = player.subscribe((state) => {
      if (!live) return;
      const wasKnown = current.aspectKnown;
      current = readReport(current, state);
      setReadings(current);
      // True for a single report, the one that makes the aspect ratio known, so later reports do
      // not restart the countdown.
      if (!wasKnown && current.aspectKnown) {
        setLoading(false);
        restartHideTimer();
      }
      // At the end the player returns to the start and stays paused.
      if (state.completed && !completedSeen) void player.seek(0);
      // Remembers the last flag so that the seek happens once per ending: repeated completed
      // reports do nothing more, and a report without the flag arms it again.
      completedSeen = state.completed;
    });
    (async () => {
      const source = await previewSource(url);
      // The page may have closed while the cache was checked or the file downloaded.
      if (!live) return;
      await player.open(source, { play: true });
      // Awaited inside the same function so that a rejection also reaches the catch below.
      await player.ready;
    })().catch((e: unknown) => console.log(`视频加载失败  ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      live = false;
      off();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      void player.dispose();
    };
  }, [player, url]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the surface exists only once loading has ended
  useEffect(() => {
    const view = controller.view;
    const host = surface.current;
    if (!view || !host) return;
    view.style.width = '100%';
    view.style.height = '100%';
    host.append(view);
    // Detaches the element before the effect runs again or the page goes, so the host does not
    // keep an old view.
    return () => view.remove();
  }, [controller, loading]);

  // The timer restarts on hiding too. That does no harm, as it then sets false again, and a tap
  // that shows the controls always gets the full 3 seconds.
  const toggleControls = () => {
    setControlsVisible((v) => !v);
    restartHideTimer();
  };
  const use = () => {
    nav.pop();
    // The editor receives the original address, not the cached copy that may be playing.
    openEditor([url]);
  };
  // Moves the slider at once, without waiting for the player; the next report then recomputes
  // progress from the real position. The target is a whole second turned into milliseconds: value
  // 50 in a 95 s video gives 47, so 47,000. Until the duration is known it is 0, and any value
  // seeks to the start.
  const seekTo = (value: number) => {
    setReadings((r0) => ({ ...r0, progress: value }));
    void player.seek(seekSecondsOf(value, readings.duration) * 1000);
  };

  return (
    <div className="k-material-detail">
      {loading ? (
        <div className="k-pull-spinner k-material-detail-spinner" role="status" aria-label="视频加载中" />
      ) : (
        <>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the centre button is the keyboard control */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture shows the controls */}
          <div className="k-material-detail-video" onClick={toggleControls}>
            <div
              ref={surface}
              data-testid="material-video"
              style={{ aspectRatio: String(readings.aspectRatio), width: '100%', maxHeight: '100%' }}
            />
          </div>
          {controlsVisible && (
            <button
              type="button"
              className="k-material-detail-toggle"
              aria-label={readings.playing ? '暂停' : '播放'}
              onClick={() => void (readings.playing ? player.pause() : player.play())}
            >
              <HomeIcon name={readings.playing ? 'pause' : 'play'} size={50} color="#fff" />
            </button>
          )}
        </>
      )}
      <div className="k-material-detail-bottom">
        <input
          type="range"
          min={0}
          max={100}
          step="any"
          aria-label="播放进度"
          value={readings.progress}
          onChange={(e) => seekTo(Number(e.target.value))}
        />
        <div className="k-material-detail-band" style={{ height: h(82) }}>
          <div style={{ marginRight: 30 }}>
            <CommonButton
              text={<span style={{ fontSize: sp(12) }}>使用</span>}
              width={w(80)}
              height={h(30)}
              color="#5552ff"
              borderRadius={r(4)}
              onTap={use}
            />
          </div>
        </div>
      </div>
      <button type="button" className="k-material-detail-back" aria-label="返回" onClick={() => nav.pop()}>
        <HomeIcon name="back" size={24} color="#fff" />
      </button>
    </div>
  );
}
