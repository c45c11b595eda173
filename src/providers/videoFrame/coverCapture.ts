// The cover picture: the preview canvas as it stands, cropped to the canvas ratio around its centre,
// as PNG bytes. Pictures drawn on the preview come from the app's own file store, so the canvas is
// never tainted and can be read back.
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** The preview is rendered at three times its logical size. */
export const CAPTURE_PIXEL_RATIO = 3;

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The centred crop of a W × H picture with width / height `ratio`: full height when the picture is
 * wider than the ratio, else full width. The size is truncated to whole pixels.
 */
export function coverCrop(width: number, height: number, ratio: number): CropRect {
  const cropWidth = ratio < width / height ? height * ratio : width;
  const cropHeight = ratio < width / height ? height : width / ratio;
  return {
    x: (width - cropWidth) / 2,
    y: (height - cropHeight) / 2,
    width: Math.trunc(cropWidth),
    height: Math.trunc(cropHeight),
  };
}

/** The canvas that `element` is, or the first one inside it. */
function previewCanvas(element: HTMLElement | null): HTMLCanvasElement | null {
  if (!element) return null;
  if (element instanceof HTMLCanvasElement) return element;
  return element.querySelector('canvas');
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) resolve(null);
      else blob.arrayBuffer().then((data) => resolve(new Uint8Array(data)), reject);
    }, 'image/png');
  });
}

/**
 * Sets `coverImageData` from `source`, or from the preview that `previewKey` marks. A failure is
 * printed and leaves the cover as it was; an empty preview changes nothing.
 */
export async function captureVideoFrame(
  notifier: VideoFrameNotifier,
  source: HTMLCanvasElement | null = null,
): Promise<void> {
  try {
    const canvas = source ?? previewCanvas(notifier.previewKey.current);
    if (!canvas || canvas.width === 0 || canvas.height === 0) return;
    const scale = canvas.clientWidth > 0 ? (CAPTURE_PIXEL_RATIO * canvas.clientWidth) / canvas.width : 1;
    const crop = coverCrop(canvas.width * scale, canvas.height * scale, notifier.canvasAspectRatio);
    if (crop.width <= 0 || crop.height <= 0) return;
    const out = document.createElement('canvas');
    out.width = crop.width;
    out.height = crop.height;
    const context = out.getContext('2d');
    if (!context) throw new Error('No 2D context for the cover');
    context.drawImage(
      canvas,
      crop.x / scale,
      crop.y / scale,
      crop.width / scale,
      crop.height / scale,
      0,
      0,
      crop.width,
      crop.height,
    );
    const bytes = await pngBytes(out);
    if (!bytes || bytes.length === 0) return;
    notifier.coverImageData = bytes;
  } catch (error) {
    console.log(`截图裁剪失败: ${String(error)}`);
  }
}
