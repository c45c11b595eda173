// Draws one chunk of waveform peaks into a canvas: one bar per peak, centred on the middle line, so a
// chunk is one canvas element however many bars it has.

export interface BarPainter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export const WAVEFORM_COLOUR = 'rgb(57, 137, 123)';

/** Bars at least this high stay visible on silence. */
const MIN_BAR = 1;

/** Paints `peaks` (0 to 1) across `width` × `height` pixels. */
export function paintWaveform(g: BarPainter, peaks: readonly number[], width: number, height: number): void {
  g.clearRect(0, 0, width, height);
  if (peaks.length === 0 || width <= 0) return;
  const pitch = width / peaks.length;
  const bar = Math.max(1, pitch * 0.5);
  g.fillStyle = WAVEFORM_COLOUR;
  peaks.forEach((peak, i) => {
    const h = Math.max(MIN_BAR, Math.min(1, Math.abs(peak)) * height);
    g.fillRect(i * pitch + (pitch - bar) / 2, (height - h) / 2, bar, h);
  });
}
