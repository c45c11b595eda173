// The real editor page mounted in a bare document, with an import that lays clips out over one stored
// file (their own browser players, no FFmpeg work): for page tests and the playback benchmark.
import { createRoot } from 'react-dom/client';
import { Frame } from '../../../src/model/frame.ts';
import { VideoTrackModel } from '../../../src/model/tracks/videoTrackModel.ts';
import { appLifecycle } from '../../../src/platform/lifecycle.ts';
import { openClipPlayer } from '../../../src/providers/videoFrame/playback/clipPlayers.ts';
import type { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { Navigator } from '../../../src/ui/navigator.tsx';
import { timerScheduler } from '../../../src/utils/jobs/scheduler.ts';
import { editorOperations } from '../../../src/widgets/videoFrame/editorOperations.ts';
import type { EditorSessionDeps } from '../../../src/widgets/videoFrame/editorSession.ts';
import { VideoFrameWidget } from '../../../src/widgets/videoFrame/view.tsx';

/**
 * Mounts the editor on `clipCount` clips of `framesPerClip` frames over `file`, frame i of a clip
 * showing source frame `sourceFrame(i)`; settles with its model.
 */
export function mountEditor(
  clipCount: number,
  framesPerClip: number,
  file: string,
  sourceFrame: (i: number) => number = (i) => i % 30,
): Promise<VideoFrameNotifier> {
  return new Promise((resolve) => {
    const paths = Array.from({ length: clipCount }, () => file);
    let imported = 0;
    renderEditor(paths, {
      operations: (model) => ({
        ...editorOperations(model),
        addVideoTrack: async (path) => {
          const controller = await openClipPlayer(path);
          const start = model.videoTracks.at(-1)?.end ?? 0;
          const frames = Array.from(
            { length: framesPerClip },
            (_, i) => new Frame({ index: sourceFrame(i), path: '', loaded: 0, videoPath: path }),
          );
          model.videoTracks = [
            ...model.videoTracks,
            new VideoTrackModel({
              start,
              end: start + framesPerClip,
              durationMS: Math.floor((framesPerClip / 30) * 1000),
              textureId: controller.textureId ?? -1,
              path,
              frames,
              originFrames: [...frames],
              aspectRatio: 16 / 9,
              videoController: controller,
            }),
          ];
          model.refreshVideoTrackList();
          if (++imported === clipCount) setTimeout(() => resolve(model), 500);
        },
      }),
      scheduler: timerScheduler,
      lifecycle: appLifecycle.get(),
      saveDraft: () => {},
      download: async (url) => url,
      probeStreams: async () => ({ video: true, audio: false }),
      showLoading: () => {},
      dismissLoading: () => {},
      toast: () => {},
    });
  });
}

/** Renders the real editor page on `paths` with these collaborators into the document's root. */
export function renderEditor(paths: string[], deps: EditorSessionDeps): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('No root');
  createRoot(element).render(
    <Navigator
      handlesSystemBack={false}
      onGenerateRoute={() => {
        throw new Error('No named routes here');
      }}
      home={() => <VideoFrameWidget paths={paths} deps={deps} />}
    />,
  );
}
