/*
 * Checks the slider's geometry and drag arithmetic as plain numbers, without a canvas or a
 * rendered component. The painter returns a list of operations, which the tests filter by kind and
 * compare with positions worked out for a strip 500 wide and 60 high. The drag cases call the step
 * function directly.
 */
import { describe, expect, it } from 'vitest';
import { dragSpeed, SPEED_TICKS } from './customSpeedSlider.tsx';
import { type DrawOp, MINOR_COLOR, paintTickSlider } from './tickSliderPainter.ts';

/**
 * The type predicate narrows the result to one kind, so fields such as y1 or radius can be read
 * without casts.
 */
const of = <K extends DrawOp['kind']>(ops: DrawOp[], kind: K) =>
  ops.filter((op): op is Extract<DrawOp, { kind: K }> => op.kind === kind);

describe('the speed slider painter', () => {
  const ops = paintTickSlider(SPEED_TICKS, 1.0, 500, 60);

  it('draws 51 lines, a major one every 10 steps, centred on the middle', () => {
    const lines = of(ops, 'line');
    expect(lines).toHaveLength(51);
    expect(lines.map((l) => l.x).slice(0, 3)).toEqual([0, 10, 20]);
    expect(lines.at(-1)?.x).toBe(500);
    const majors = lines.filter((l) => l.width === 2);
    expect(majors.map((l) => l.x)).toEqual([0, 100, 200, 300, 400, 500]);
    // Height 60 puts the middle at 30; a major line is 60 / 3 = 20 long, so it runs from 20 to 40.
    expect([majors[0]?.y1, majors[0]?.y2]).toEqual([20, 40]);
    const minor = lines[1];
    expect([minor?.y1, minor?.y2, minor?.width, minor?.color]).toEqual([25, 35, 1, MINOR_COLOR]);
  });

  it('labels each tick under its major line', () => {
    const labels = of(ops, 'text');
    expect(labels.map((t) => t.text)).toEqual(['0.1x', '1x', '2x', '5x', '10x', '100x']);
    expect(labels.map((t) => t.x)).toEqual([0, 100, 200, 300, 400, 500]);
    expect(labels[0]?.top).toBe(30 + 10 + 5);
    expect(labels[0]?.size).toBe(12);
  });

  it.each([
    [0.1, 0],
    [50.05, 250],
    [100, 500],
    // Linear over the whole range: 1.0 is near the left end, not under the "1x" label.
    [1.0, (0.9 / 99.9) * 500],
  ])('puts the thumb for %d at x %d', (value, x) => {
    const [thumb] = of(paintTickSlider(SPEED_TICKS, value, 500, 60), 'circle');
    expect(thumb?.x).toBeCloseTo(x, 9);
    expect([thumb?.y, thumb?.radius]).toEqual([30, 10]);
  });
});

describe('a drag on the speed slider', () => {
  // 50 px add 50 / 5 = 10, so 1 becomes 11; 99 would become 109 and stops at 100.
  it.each([
    [1.0, 50, 11.0],
    [1.0, -1000, 0.1],
    [99, 50, 100],
    [5, 0, 5],
  ])('from %d by %d px gives %d', (from, dx, to) => {
    expect(dragSpeed(from, dx)).toBeCloseTo(to, 9);
  });
});
