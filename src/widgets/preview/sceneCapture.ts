// The preview scene drawn into one offscreen canvas, for the cover capture: the canvas colour under
// each main clip at the playhead, the video pictures from the players' output canvases, the
// picture-in-picture clips, pictures and texts in their fonts, each at its offset and scale, all at
// `pixelRatio` times the preview size. Pictures come from the app's store, so the canvas is never tainted.
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { argbToCss } from '../../utils/colorUtil.ts';
import { kindView } from '../kinds/itemKindViews.tsx';
import { drawVideo } from './sceneDrawings.ts';
import { visibleItems } from './visibleItems.ts';

export const CAPTURE_PIXEL_RATIO = 3;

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
  // Each item's kind prepares its drawing (a picture is loaded) before anything is drawn.
  const drawings = await Promise.all(overlay.map((drawn) => kindView(drawn).capture?.(drawn.item) ?? null));
  ctx.scale(pixelRatio, pixelRatio);
  for (const clip of main) {
    ctx.fillStyle = argbToCss(model.canvasColor);
    ctx.fillRect(0, 0, width, height);
    drawVideo(ctx, clip, width, height);
  }
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  for (const drawing of drawings) drawing?.draw(ctx, width, height);
  for (const drawing of drawings) drawing?.release();
  return canvas;
}

/** Takes the cover from the scene as drawn now: the capture crops it to the canvas ratio. */
export async function capturePreviewCover(model: VideoFrameNotifier): Promise<void> {
  await model.captureVideoFrame(await drawPreviewScene(model));
}
