// The preview scene drawn into one offscreen canvas, for the cover capture: the canvas colour under
// each main clip at the playhead, the video pictures from the players' output canvases, the
// picture-in-picture clips, pictures and texts in their fonts, each at its offset and scale, all at
// `pixelRatio` times the preview size. Pictures come from the app's store, so the canvas is never tainted.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import { unknownKind } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { fileStore } from '../../platform/files.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { argbToCss } from '../../utils/colorUtil.ts';
import { visibleItems } from './visibleItems.ts';

export const CAPTURE_PIXEL_RATIO = 3;
const TEXT_SIZE = 18;
const PICTURE_SIZE = 100;

type Ctx = CanvasRenderingContext2D;

/** Moves the context to the item's centre: the canvas centre plus its offset, scaled about it. */
function enterItem(ctx: Ctx, item: BaseTrack, width: number, height: number): void {
  ctx.translate(width / 2 + item.centerX, height / 2 + item.centerY);
  ctx.scale(item.scale, item.scale);
}

function fitted(ratio: number, width: number, height: number): { width: number; height: number } {
  if (!(ratio > 0)) return { width, height };
  return ratio > width / height ? { width, height: width / ratio } : { width: height * ratio, height };
}

function drawVideo(ctx: Ctx, clip: VideoTrackModel, width: number, height: number): void {
  const view = clip.videoController.view;
  const size = fitted(clip.aspectRatio, width, height);
  ctx.save();
  enterItem(ctx, clip, width, height);
  if (view && view.width > 0 && view.height > 0) {
    ctx.drawImage(view, -size.width / 2, -size.height / 2, size.width, size.height);
  }
  ctx.restore();
}

function drawText(ctx: Ctx, item: TextTrack, width: number, height: number): void {
  ctx.save();
  enterItem(ctx, item, width, height);
  ctx.font = `${TEXT_SIZE}px ${JSON.stringify(item.family)}, sans-serif`;
  ctx.fillStyle = argbToCss(item.color);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const lines = item.title.split('\n');
  const lineHeight = TEXT_SIZE * 1.2;
  lines.forEach((line, i) => {
    ctx.fillText(line, 0, (i - (lines.length - 1) / 2) * lineHeight);
  });
  ctx.restore();
}

async function loadPicture(path: string): Promise<ImageBitmap | null> {
  try {
    const blob = path.startsWith('/')
      ? new Blob([(await fileStore.get().read(path)) as Uint8Array<ArrayBuffer>])
      : await (await fetch(path)).blob();
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

/** Cover fit of a picture into a square. */
function drawPicture(ctx: Ctx, item: ImageTrack, picture: ImageBitmap, width: number, height: number): void {
  ctx.save();
  enterItem(ctx, item, width, height);
  const side = Math.min(picture.width, picture.height);
  const sx = (picture.width - side) / 2;
  const sy = (picture.height - side) / 2;
  const half = PICTURE_SIZE / 2;
  ctx.drawImage(picture, sx, sy, side, side, -half, -half, PICTURE_SIZE, PICTURE_SIZE);
  ctx.restore();
}

/** Draws the preview at the playhead into a new canvas `pixelRatio` times the preview size. */
export async function drawPreviewScene(
  model: VideoFrameNotifier,
  pixelRatio = CAPTURE_PIXEL_RATIO,
): Promise<HTMLCanvasElement> {
  const width = model.previewWidth;
  const height = model.previewHeight;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * pixelRatio));
  canvas.height = Math.max(1, Math.round(height * pixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for the cover');
  const { main, overlay } = visibleItems(model.videoTracks, model.overlayTracks, model.currentFrame);
  const pictures = new Map<BaseTrack, ImageBitmap | null>();
  await Promise.all(
    overlay.map(async (drawn) => {
      if (drawn.kind === 'image') pictures.set(drawn.item, await loadPicture(drawn.item.path));
    }),
  );
  ctx.scale(pixelRatio, pixelRatio);
  for (const clip of main) {
    ctx.fillStyle = argbToCss(model.canvasColor);
    ctx.fillRect(0, 0, width, height);
    drawVideo(ctx, clip, width, height);
  }
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  for (const drawn of overlay) {
    switch (drawn.kind) {
      case 'pip':
        drawVideo(ctx, drawn.item, width, height);
        break;
      case 'text':
        drawText(ctx, drawn.item, width, height);
        break;
      case 'image': {
        const picture = pictures.get(drawn.item);
        if (picture) drawPicture(ctx, drawn.item, picture, width, height);
        break;
      }
      default:
        unknownKind(drawn);
    }
  }
  for (const picture of pictures.values()) picture?.close();
  return canvas;
}

/** Takes the cover from the scene as drawn now: the capture crops it to the canvas ratio. */
export async function capturePreviewCover(model: VideoFrameNotifier): Promise<void> {
  await model.captureVideoFrame(await drawPreviewScene(model));
}
