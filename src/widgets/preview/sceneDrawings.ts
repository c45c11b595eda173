// How the cover capture draws single items into its 2D context: a video clip's player output, a text
// in its font and colour, a picture cover-fitted into a square, each at the canvas centre plus its
// offset and scaled about it. Pictures come from the app's store, so the canvas is never tainted.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { fileStore } from '../../platform/files.ts';
import { argbToCss } from '../../utils/colorUtil.ts';
import { fitted } from './canvasSize.ts';

const TEXT_SIZE = 18;
const PICTURE_SIZE = 100;

export type Ctx = CanvasRenderingContext2D;

/** Moves the context to the item's centre: the canvas centre plus its offset, scaled about it. */
function enterItem(ctx: Ctx, item: BaseTrack, width: number, height: number): void {
  ctx.translate(width / 2 + item.centerX, height / 2 + item.centerY);
  ctx.scale(item.scale, item.scale);
}

export function drawVideo(ctx: Ctx, clip: VideoTrackModel, width: number, height: number): void {
  const view = clip.videoController.view;
  const size = fitted(clip.aspectRatio, width, height);
  ctx.save();
  enterItem(ctx, clip, width, height);
  if (view && view.width > 0 && view.height > 0) {
    ctx.drawImage(view, -size.width / 2, -size.height / 2, size.width, size.height);
  }
  ctx.restore();
}

export function drawText(ctx: Ctx, item: TextTrack, width: number, height: number): void {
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

export async function loadPicture(path: string): Promise<ImageBitmap | null> {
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
export function drawPicture(
  ctx: Ctx,
  item: ImageTrack,
  picture: ImageBitmap,
  width: number,
  height: number,
): void {
  ctx.save();
  enterItem(ctx, item, width, height);
  const side = Math.min(picture.width, picture.height);
  const sx = (picture.width - side) / 2;
  const sy = (picture.height - side) / 2;
  const half = PICTURE_SIZE / 2;
  ctx.drawImage(picture, sx, sy, side, side, -half, -half, PICTURE_SIZE, PICTURE_SIZE);
  ctx.restore();
}
