// The editor page in a bare document for the playback benchmark: the real page, clock and browser
// players, with an import that lays out clips over one stored file without any FFmpeg work.
import { createRoot } from 'react-dom/client';
import { Frame } from '../../src/model/frame.ts';
import { VideoTrackModel } from '../../src/model/tracks/videoTrackModel.ts';
import { fileStore } from '../../src/platform/files.ts';
import { installBrowserPlatform } from '../../src/platform/install.browser.ts';
import { appLifecycle } from '../../src/platform/lifecycle.ts';
import { openClipPlayer } from '../../src/providers/videoFrame/clipPlayers.ts';
import { Navigator } from '../../src/ui/navigator.tsx';
import { editorOperations } from '../../src/widgets/videoFrame/editorOperations.ts';
import { PlaybackClock } from '../../src/widgets/videoFrame/playbackClock.ts';
import { timerScheduler } from '../../src/widgets/videoFrame/scheduler.ts';
import { VideoFrameWidget } from '../../src/widgets/videoFrame/view.tsx';

export interface PlaybackRun {
  frames: number;
  wallMs: number;
  ticks: number;
  tickMeanMs: number;
  tickMaxMs: number;
}

const tickTimes: number[] = [];
const originalTick = PlaybackClock.prototype.tick;
PlaybackClock.prototype.tick = function timedTick(this: PlaybackClock) {
  const t0 = performance.now();
  originalTick.call(this);
  tickTimes.push(performance.now() - t0);
};

let currentFrame: () => number = () => 0;

function mount(clipCount: number, framesPerClip: number, file: string): Promise<void> {
  return new Promise((resolve) => {
    const paths = Array.from({ length: clipCount }, () => file);
    let imported = 0;
    const element = document.getElementById('root');
    if (!element) throw new Error('No root');
    createRoot(element).render(
      <Navigator
        handlesSystemBack={false}
        onGenerateRoute={() => {
          throw new Error('No named routes here');
        }}
        home={() => (
          <VideoFrameWidget
            paths={paths}
            deps={{
              operations: (model) => {
                currentFrame = () => model.currentFrame;
                return {
                  ...editorOperations(model),
                  addVideoTrack: async (path) => {
                    const controller = await openClipPlayer(path);
                    const start = model.videoTracks.at(-1)?.end ?? 0;
                    const frames = Array.from(
                      { length: framesPerClip },
                      (_, i) => new Frame({ index: i % 60, path: '', loaded: 0, videoPath: path }),
                    );
                    model.videoTracks.push(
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
                    );
                    model.refreshVideoTrackList();
                    if (++imported === clipCount) setTimeout(resolve, 500);
                  },
                };
              },
              scheduler: timerScheduler,
              lifecycle: appLifecycle.get(),
              saveDraft: () => {},
              download: async (url) => url,
              probeStreams: async () => ({ video: true, audio: false }),
              showLoading: () => {},
              dismissLoading: () => {},
              toast: () => {},
            }}
          />
        )}
      />,
    );
  });
}

const bench = {
  async setup(clipBase64: string): Promise<void> {
    await installBrowserPlatform();
    const bytes = Uint8Array.from(atob(clipBase64), (c) => c.charCodeAt(0));
    await fileStore.get().write('/tmp/bench.mp4', bytes);
  },
  async run(clipCount: number, seconds: number): Promise<PlaybackRun> {
    // The project is a little longer than the run, whatever the clip count.
    const framesPerClip = Math.ceil(((seconds + 5) * 30) / clipCount);
    await mount(clipCount, framesPerClip, '/tmp/bench.mp4');
    const play = document.querySelector<HTMLButtonElement>('button[aria-label="播放"]');
    if (!play) throw new Error('No play button');
    tickTimes.length = 0;
    const t0 = performance.now();
    play.click();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const frames = currentFrame();
    const wallMs = performance.now() - t0;
    const ticks = tickTimes.length;
    return {
      frames,
      wallMs,
      ticks,
      tickMeanMs: tickTimes.reduce((s, t) => s + t, 0) / Math.max(1, ticks),
      tickMaxMs: Math.max(0, ...tickTimes),
    };
  },
};

Object.assign(window, { bench });
