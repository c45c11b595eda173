// The editor page: top bar (close, "导出"), the preview with its pinch-and-drag, the transport row
// with the time and the play button, the timeline and the toolbar area. The page owns one editing
// session and hands its notifier down through the model scope.
import { useEffect, useMemo, useState } from 'react';
import { DraftManager } from '../../manager/draftManager.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import { gallery } from '../../platform/gallery.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import { ModelScope } from '../../ui/modelScope.tsx';
import { PageTransitionType, useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { timerScheduler } from '../../utils/jobs/scheduler.ts';
import { downloadFile, isNetworkUrl } from '../../utils/media/download.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { TimeUtil } from '../../utils/timeUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { CommonButton } from '../common/commonButton.tsx';
import { MediaSelectorWidget } from '../mediaSelector/mediaSelectorWidget.tsx';
import type { PickMedia } from '../mediaSelector/pickMedia.ts';
import { CoverSheet } from '../panels/cover/coverSheet.tsx';
import { PanelHost, panel } from '../panels/panelHost.ts';
import { PanelHostView } from '../panels/panelHostView.tsx';
import { Icon } from '../preview/icons.tsx';
import { PREVIEW_HEIGHT, PreviewCanvas } from '../preview/previewCanvas.tsx';
import { type CoverSheetRequest, TimeLine } from '../timeline/index.ts';
import { textPanel } from '../toolbar/actions/text.tsx';
import type { BarContext } from '../toolbar/barAction.ts';
import { BottomArea } from '../toolbar/bottomArea.tsx';
import { type EditorPageCallbacks, EditorPageContext } from './editorContext.ts';
import { editorOperations } from './editorOperations.ts';
import { EditorSession, type EditorSessionDeps } from './editorSession.ts';
import { usePreviewGesture } from './previewGesture.ts';
import { probeStreams } from './streamProbe.ts';

export const NOTHING_OPENED_TEXT = '未能打开任何视频';
/**
 * Keyed by icon name, because TransportRow uses one name for both the picture and the label. These
 * buttons hold only an icon, so the label is all a screen reader has to read.
 */
const ICON_LABELS = { redo: '重做', undo: '撤销', fullscreen: '全屏' } as const;

/**
 * Called from the state initializer in VideoFrameWidget and only when no `deps` were passed, so
 * the lifecycle is looked up when the page is first rendered, not when this module loads.
 */
function browserDeps(): EditorSessionDeps {
  return {
    operations: editorOperations,
    scheduler: timerScheduler,
    lifecycle: appLifecycle.get(),
    // `void` drops whatever the save returns, so the session cannot wait for a draft to be written
    // or see its result through this callback.
    saveDraft: (model) => void DraftManager.Save(model),
    download: downloadFile,
    probeStreams,
    // The arrows keep ToastUtil as `this` in these three calls; a bare method reference would lose
    // it.
    showLoading: (text) => ToastUtil.showLoading(text),
    dismissLoading: () => ToastUtil.dismissLoading(),
    toast: (text) => ToastUtil.show(text),
  };
}

/**
 * Defined outside the component, so the timeline and the toolbar context get the same function on
 * each render. Callers that name no transition get the slide from the bottom.
 */
const pickMedia: PickMedia = (onSelected, from = PageTransitionType.fromBottom) =>
  NavigateUtil.abosolutePush(<MediaSelectorWidget onSelected={onSelected} />, { transitionType: from });

/**
 * Gathers what toolbar actions may use from the page. `paths` is the list the page was opened
 * with, not the current prop.
 */
function barContext(model: VideoFrameNotifier, paths: readonly string[]): BarContext {
  return {
    model,
    paths,
    toast: (text) => ToastUtil.show(text),
    pickMedia,
    assetFile: (asset) => gallery.get().file(asset),
    // Callers can await a local path and a web address alike: an address is downloaded first,
    // while a path that is no network address comes back unchanged in a resolved promise.
    download: (pathOrUrl) => (isNetworkUrl(pathOrUrl) ? downloadFile(pathOrUrl) : Promise.resolve(pathOrUrl)),
  };
}

export interface VideoFrameWidgetProps {
  /**
   * Copied at the first render, so changing the array or passing another one later does not alter
   * what this page opened.
   */
  paths: string[];
  /** The session's collaborators; the browser's when absent. */
  deps?: EditorSessionDeps;
}

/**
 * User actions go down to the session (close, export, play, pinch, frame changes), and the parts
 * of the page read the results back from `session.model`. The page itself keeps no editing state,
 * only the objects that must last as long as it does: the session, the opened paths and the panel
 * host.
 */
export function VideoFrameWidget({ paths, deps }: VideoFrameWidgetProps) {
  const navigator = useNavigator();
  // The initializer keeps one session across re-renders; creating it in the body would give a new
  // one each time. A later change of `deps` is therefore ignored.
  const [session] = useState(() => new EditorSession(deps ?? browserDeps()));
  // The page is made for one list of paths; a new list is a new page.
  const [opened] = useState(() => [...paths]);
  // Starting belongs in an effect because a render must stay free of side effects. React runs the
  // effects of children first, so on mounting, those of the preview and the timeline have run
  // before the session starts. Neither dependency has a setter, so a re-render does not restart
  // the session.
  useEffect(() => {
    session.start(opened);
    // Tied to unmounting, so the session is disposed however the page is left, not just through
    // the close button.
    return () => session.dispose();
  }, [session, opened]);
  // One stable object as the context value: a fresh one on each render would re-render all
  // consumers of the context whenever the page renders.
  const callbacks = useMemo<EditorPageCallbacks>(
    () => ({
      onFrameChanged: (frame) => session.onFrameChanged(frame),
      // Reads `session.clock` at the time of the call instead of holding on to the clock from the
      // first render.
      resetPlayTimer: () => session.clock.resetPlayTimer(),
    }),
    [session],
  );
  const model = session.model;
  // Shared by the cover sheet, the text panel and the toolbar area, and drawn by the single
  // PanelHostView at the end of the page.
  const [panels] = useState(() => new PanelHost());
  const bar = useMemo(() => barContext(model, opened), [model, opened]);
  // Memoized to give the timeline an unchanging function. `onClose` comes after the spread
  // request, so the host's own `close` wins over a field of that name in the request.
  const openCoverSheet = useMemo(
    () => (request: CoverSheetRequest) =>
      panels.open(panel('cover', (close) => <CoverSheet {...request} onClose={close} />)),
    [panels],
  );
  return (
    <ModelScope model={model}>
      <EditorPageContext.Provider value={callbacks}>
        <div
          className="k-editor"
          data-testid="editor"
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            background: 'rgb(26, 26, 26)',
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          <TopBar
            onClose={() => session.close(() => navigator.pop())}
            onExport={() => void session.exportVideo()}
          />
          <PreviewArea session={session} panels={panels} />
          <div style={{ height: h(10), flex: 'none' }} />
          <TransportRow model={model} onPlay={() => session.togglePlay()} />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }} data-testid="timeline-area">
            <TimeLine
              onFrameChanged={callbacks.onFrameChanged}
              openCoverSheet={openCoverSheet}
              pickMedia={pickMedia}
            />
          </div>
          <BottomArea context={bar} panels={panels} />
          <PanelHostView host={panels} />
        </div>
      </EditorPageContext.Provider>
    </ModelScope>
  );
}

/**
 * Closing does not pop the page here: the caller hands `navigator.pop` to the session as a
 * callback. The padding is a string and so spells out its `px`, which React adds by itself to the
 * plain numbers.
 */
function TopBar({ onClose, onExport }: { onClose: () => void; onExport: () => void }) {
  return (
    <div
      style={{
        margin: r(10),
        padding: `0 ${w(17)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          width: w(30),
          height: w(30),
          display: 'grid',
          placeItems: 'center',
          background: 'none',
          border: 0,
          padding: 0,
        }}
      >
        <Icon name="close" size={w(14)} />
      </button>
      <CommonButton
        text={<span style={{ color: '#fff', fontSize: sp(12) }}>导出</span>}
        width={w(60)}
        height={w(30)}
        borderRadius={r(6)}
        onTap={onExport}
      />
    </div>
  );
}

/**
 * The gesture handlers sit on the wrapper, where pointer events bubble up from the canvas.
 * `touchAction: 'none'` stops the browser from panning or zooming by itself, which would cancel
 * the pointers in mid-gesture.
 */
function PreviewArea({ session, panels }: { session: EditorSession; panels: PanelHost }) {
  // Fingers that go down 100 px apart and move to 150 px apart give a scale of 1.5; a single
  // finger gives scale 1 and only the movement. The hook keeps its state in refs, so a re-render
  // during a pinch loses nothing.
  const gesture = usePreviewGesture((update) => session.pinch(update));
  // The value comes from the session, while the model is only what the hook listens to, so a
  // change of this flag relies on a model notification to appear.
  const nothingOpened = useSelector(session.model, () => session.nothingOpened);
  const openTextPanel = (item: TextTrack) => panels.open(textPanel(session.model, item));
  return (
    <div
      {...gesture}
      style={{ position: 'relative', flex: 'none', touchAction: 'none' }}
      data-testid="preview-area"
    >
      <PreviewCanvas onTapText={openTextPanel} />
      {nothingOpened && (
        <div
          role="status"
          style={{
            position: 'absolute',
            inset: 0,
            height: h(PREVIEW_HEIGHT),
            display: 'grid',
            placeItems: 'center',
            color: '#999',
            fontSize: sp(14),
          }}
        >
          {NOTHING_OPENED_TEXT}
        </div>
      )}
    </div>
  );
}

function TransportRow({ model, onPlay }: { model: VideoFrameNotifier; onPlay: () => void }) {
  // Selecting the finished text instead of the frame gives a value that compares equal while the
  // display stays the same: frames 41.2 and 41.9 both floor to 41 and yield one string.
  const time = useSelector(
    model,
    (m) =>
      `${TimeUtil.frameToTime(Math.floor(m.currentFrame))} / ${TimeUtil.frameToTime(m.timeLineFrameCounts)}`,
  );
  const playing = useSelector(model, (m) => m.isPlaying);
  const noop = () => {};
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: w(30), flex: 'none' }}>
      <span style={{ marginLeft: w(10), color: '#fff', fontSize: sp(12) }} data-testid="time-text">
        {time}
      </span>
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        onClick={onPlay}
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          background: 'none',
          border: 0,
          padding: 0,
        }}
      >
        <Icon name={playing ? 'pause' : 'play'} size={w(24)} />
      </button>
      <div
        style={{
          marginLeft: 'auto',
          marginRight: w(10),
          width: w(90),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {(['redo', 'undo', 'fullscreen'] as const).map((name) => (
          <button
            key={name}
            type="button"
            aria-label={ICON_LABELS[name]}
            onClick={noop}
            style={{ background: 'none', border: 0, padding: 0 }}
          >
            <Icon name={name} size={w(15)} />
          </button>
        ))}
      </div>
    </div>
  );
}
