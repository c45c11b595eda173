// The cover scene of a small project in a bare page: one main clip with a browser player, a picture
// and a text over it; the scene is drawn and handed to the cover capture.
import { webPlayerFactory } from '../../../src/ffmpeg/player/webPlayerFactory.ts';
import { Frame } from '../../../src/model/frame.ts';
import { ImageTrack } from '../../../src/model/tracks/imageTrack.ts';
import { TextTrack } from '../../../src/model/tracks/textTrack.ts';
import { VideoTrackModel } from '../../../src/model/tracks/videoTrackModel.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { drawPreviewScene } from '../../../src/widgets/preview/sceneCapture.ts';
import { writeStoreFiles } from './storeFiles.ts';

export interface SceneResult {
  width: number;
  height: number;
  /** RGBA at named points of the scene. */
  pixels: Record<string, number[]>;
  cover: { width: number; height: number };
}

const harness = {
  async draw(files: Record<string, string>): Promise<SceneResult> {
    fileStore.set(await OpfsFileStore.open());
    await writeStoreFiles(files);
    const controller = webPlayerFactory().create();
    await controller.player.open('/tmp/red.mp4', { play: false });
    await new Promise<void>((resolve) => {
      const off = controller.player.subscribe((s) => {
        if (s.drawnPosition >= 0) {
          off();
          resolve();
        }
      });
      if (controller.player.state.drawnPosition >= 0) resolve();
    });
    const model = new VideoFrameNotifier();
    const frames = Array.from(
      { length: 30 },
      (_, i) => new Frame({ index: i, path: '', loaded: 0, videoPath: '' }),
    );
    // A 4:3 canvas of 200 x 150 on green, the red clip shrunk to half size, so green shows around it.
    model.canvasColor = 0xff00ff00;
    model.previewWidth = 200;
    model.previewHeight = 150;
    model.canvasAspectRatio = 4 / 3;
    const clip = new VideoTrackModel({
      start: 0,
      end: 30,
      durationMS: 1000,
      textureId: controller.textureId ?? -1,
      path: '/tmp/red.mp4',
      frames,
      originFrames: [...frames],
      aspectRatio: 4 / 3,
      videoController: controller,
      scale: 0.5,
    });
    model.videoTracks = [clip];
    // The blue picture, 100 x 100 at scale 0.2 (20 x 20), 70 to the right of the centre; the text
    // item ends before the playhead and is not drawn.
    const picture = new ImageTrack({
      start: 0,
      end: 30,
      durationMS: 1000,
      path: '/tmp/blue.png',
      centerX: 70,
      scale: 0.2,
    });
    const gone = new TextTrack({ start: 0, end: 5, durationMS: 100, title: '████', color: 0xffffffff });
    model.overlayTracks = [[picture], [gone]];
    model.currentFrame = 10;
    const scene = await drawPreviewScene(model);
    const ctx = scene.getContext('2d');
    if (!ctx) throw new Error('No 2D context');
    const at = (x: number, y: number) => [...ctx.getImageData(x * 3, y * 3, 1, 1).data];
    await model.captureVideoFrame(scene);
    const cover = await createImageBitmap(new Blob([model.coverImageData as Uint8Array<ArrayBuffer>]));
    return {
      width: scene.width,
      height: scene.height,
      pixels: { centre: at(100, 75), corner: at(5, 5), picture: at(170, 75), beside: at(150, 75) },
      cover: { width: cover.width, height: cover.height },
    };
  },
};

Object.assign(window, { harness });
