// The drawn speed slider: a strip as wide as its parent and 50 high. Each horizontal drag step adds
// its movement / 5 to the value, clamped to the first and last tick; there is no snapping.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { drawOps, paintTickSlider } from './tickSliderPainter.ts';

export const SPEED_TICKS: readonly number[] = [0.1, 1.0, 2.0, 5.0, 10.0, 100.0];
export const PIXELS_PER_UNIT = 5;
const HEIGHT = 50;
/** Room drawn beyond each end of the strip, so the end labels and the thumb are not cut. */
const BLEED = 24;

/** The value after a drag step of `dx` pixels. */
export function dragSpeed(value: number, dx: number, ticks: readonly number[] = SPEED_TICKS): number {
  const first = ticks[0] ?? 0;
  const last = ticks.at(-1) ?? first;
  return Math.min(last, Math.max(first, value + dx / PIXELS_PER_UNIT));
}

export interface CustomSpeedSliderProps {
  value: number;
  onChanged: (value: number) => void;
}

export function CustomSpeedSlider({ value, onChanged }: CustomSpeedSliderProps) {
  // The slider keeps its own value from its creation on.
  const [sliderValue, setSliderValue] = useState(value);
  const current = useRef(value);
  const canvas = useRef<HTMLCanvasElement>(null);
  const lastX = useRef<number | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width - 2 * BLEED);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round((width + 2 * BLEED) * ratio);
    element.height = Math.round(HEIGHT * ratio);
    context.setTransform(ratio, 0, 0, ratio, BLEED * ratio, 0);
    context.clearRect(-BLEED, 0, width + 2 * BLEED, HEIGHT);
    drawOps(context, paintTickSlider(SPEED_TICKS, sliderValue, width, HEIGHT));
  }, [sliderValue, width]);

  return (
    <canvas
      ref={canvas}
      role="slider"
      aria-label="变速"
      aria-valuemin={SPEED_TICKS[0]}
      aria-valuemax={SPEED_TICKS.at(-1)}
      aria-valuenow={sliderValue}
      data-testid="speed-slider"
      style={{
        display: 'block',
        width: `calc(100% + ${2 * BLEED}px)`,
        margin: `0 -${BLEED}px`,
        height: HEIGHT,
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        lastX.current = event.clientX;
      }}
      onPointerMove={(event) => {
        if (lastX.current === null) return;
        const dx = event.clientX - lastX.current;
        lastX.current = event.clientX;
        if (dx === 0) return;
        const next = dragSpeed(current.current, dx);
        current.current = next;
        setSliderValue(next);
        onChanged(next);
      }}
      onPointerUp={() => {
        lastX.current = null;
      }}
      onPointerCancel={() => {
        lastX.current = null;
      }}
    />
  );
}
