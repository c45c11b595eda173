// What the speed slider draws, as a list of drawing operations: 10 steps between neighbouring ticks
// (major lines at the ticks, with their labels under them, minor lines between) and the thumb, placed
// linearly over the whole range from the first tick to the last.

export type DrawOp =
  | { kind: 'line'; x: number; y1: number; y2: number; color: string; width: number }
  | { kind: 'text'; text: string; x: number; top: number; size: number; color: string }
  | { kind: 'circle'; x: number; y: number; radius: number; color: string };

export const MAJOR_COLOR = '#ffffff';
export const MINOR_COLOR = 'rgba(255, 255, 255, 0.38)';

/** "0.1x" below 1, "1x", "100x" otherwise. */
export const tickLabel = (tick: number): string => `${tick < 1 ? tick.toFixed(1) : tick.toFixed(0)}x`;

/** The thumb's x for `value` on a strip `width` wide. */
export function thumbX(ticks: readonly number[], value: number, width: number): number {
  const first = ticks[0] ?? 0;
  const last = ticks.at(-1) ?? 1;
  return ((value - first) / (last - first)) * width;
}

export function paintTickSlider(
  ticks: readonly number[],
  value: number,
  width: number,
  height: number,
): DrawOp[] {
  const ops: DrawOp[] = [];
  const steps = 10 * (ticks.length - 1);
  const middle = height / 2;
  for (let i = 0; i <= steps; i++) {
    const x = (width / steps) * i;
    const major = i % 10 === 0;
    const half = (major ? height / 3 : height / 6) / 2;
    ops.push({
      kind: 'line',
      x,
      y1: middle - half,
      y2: middle + half,
      color: major ? MAJOR_COLOR : MINOR_COLOR,
      width: major ? 2 : 1,
    });
    const tick = ticks[i / 10];
    if (major && tick !== undefined) {
      ops.push({
        kind: 'text',
        text: tickLabel(tick),
        x,
        top: middle + height / 6 + 5,
        size: 12,
        color: MAJOR_COLOR,
      });
    }
  }
  ops.push({ kind: 'circle', x: thumbX(ticks, value, width), y: middle, radius: 10, color: MAJOR_COLOR });
  return ops;
}

/** Draws the operations on a 2D canvas context (in the strip's own pixels). */
export function drawOps(context: CanvasRenderingContext2D, ops: readonly DrawOp[]): void {
  for (const op of ops) {
    if (op.kind === 'line') {
      context.strokeStyle = op.color;
      context.lineWidth = op.width;
      context.beginPath();
      context.moveTo(op.x, op.y1);
      context.lineTo(op.x, op.y2);
      context.stroke();
    } else if (op.kind === 'text') {
      context.fillStyle = op.color;
      context.font = `${op.size}px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'top';
      context.fillText(op.text, op.x, op.top);
    } else {
      context.fillStyle = op.color;
      context.beginPath();
      context.arc(op.x, op.y, op.radius, 0, Math.PI * 2);
      context.fill();
    }
  }
}
