// The timeline in a bare page over a made-up project: `?clips=N&frames=M` main clips of M source
// frames each, with recording players. Thumbnail extraction is replaced by drawing a small picture
// into the frame's file, so the page shows when and which thumbnails the timeline asks for.
import { createRoot } from 'react-dom/client';
import { createFakeVideoController } from '../../../src/ffmpeg/player/fakePlayer.ts';
import { Frame } from '../../../src/model/frame.ts';
import { VideoTrackModel } from '../../../src/model/tracks/videoTrackModel.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { ModelScope } from '../../../src/ui/modelScope.tsx';
import { screenScale } from '../../../src/ui/scale.ts';
import { TimeLine } from '../../../src/widgets/timeline/index.ts';
import '../../../src/ui/toolkit.css';

export interface TimelineHarness {
  notifier: VideoFrameNotifier;
  /** Frames whose thumbnail was asked for, in order, with the time of the request. */
  requested: { clip: number; index: number; at: number }[];
  reported: number[];
  ready: boolean;
}

const params = new URLSearchParams(location.search);
const clipCount = Number(params.get('clips') ?? 3);
const framesPerClip = Number(params.get('frames') ?? 90);
const run = `${Date.now()}`;

function clip(n: number): VideoTrackModel {
  const videoPath = `/documents/clip${n}.mp4`;
  const origin = Array.from(
    { length: framesPerClip },
    (_, i) => new Frame({ index: i, path: `/cache/tl${run}/clip${n}/${i}.jpg`, loaded: 0, videoPath }),
  );
  const controller = createFakeVideoController();
  return new VideoTrackModel({
    start: 0,
    end: framesPerClip,
    durationMS: Math.floor((framesPerClip / 30) * 1000),
    textureId: controller.textureId ?? -1,
    path: videoPath,
    frames: [...origin],
    originFrames: origin,
    aspectRatio: 16 / 9,
    videoController: controller,
  });
}

async function picture(hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(100, 56);
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = `hsl(${hue}, 70%, 50%)`;
    g.fillRect(0, 0, 100, 56);
  }
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

async function main() {
  screenScale.setSize({ width: window.innerWidth, height: window.innerHeight });
  fileStore.set(await OpfsFileStore.open());
  const notifier = new VideoFrameNotifier();
  const harness: TimelineHarness = { notifier, requested: [], reported: [], ready: false };
  (window as unknown as { timeline: TimelineHarness }).timeline = harness;
  const clips = Array.from({ length: clipCount }, (_, n) => clip(n));
  notifier.videoTracks = clips;
  notifier.resetVideoTrackStartEnd();
  notifier.refreshTimeLineLength();
  notifier.calculateMainTrackShowFramesMap();
  notifier.processFrame = async (frame: Frame) => {
    harness.requested.push({ clip: frame.videoMainIndex, index: frame.index, at: performance.now() });
    frame.loaded = 2;
    await fileStore.get().write(frame.path, await picture((frame.index * 7) % 360));
    frame.loaded = 1;
  };
  const stage = document.getElementById('stage');
  if (!stage) return;
  createRoot(stage).render(
    <ModelScope model={notifier}>
      <div style={{ position: 'relative', height: 420, marginTop: 100 }}>
        <TimeLine
          onFrameChanged={(frame) => {
            harness.reported.push(frame);
            if (!notifier.isPlaying) notifier.currentFrame = frame;
          }}
        />
      </div>
    </ModelScope>,
  );
  notifier.initCompleter.complete();
  harness.ready = true;
}

void main();
