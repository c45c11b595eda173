// Layers that follow the master offset: each writes its own transform from the driver's listener, so
// every layer moves in the same frame without a render, and rows re-render only when the window of
// timeline pixels they build (a few screens wide) moves on by half a screen.
import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import type { ScrollDriver } from './scrollDriver.ts';

/** Moves the element left by the offset on every change of it. */
export function useScrollLayer(driver: ScrollDriver, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const apply = (offset: number) => {
      const el = ref.current;
      if (el) el.style.transform = `translate3d(${-offset}px, 0, 0)`;
    };
    apply(driver.offset);
    return driver.addListener(apply);
  }, [driver, ref]);
}

export interface ViewWindow {
  /** Timeline pixels (from frame 0) that the rows build cells for. */
  from: number;
  to: number;
}

/** The window for an offset: the screen plus one screen on each side, moved in half-screen steps. */
export function viewWindowAt(offset: number, screenWidth: number): ViewWindow {
  const step = Math.max(1, screenWidth / 2);
  const bucket = Math.floor(offset / step) * step;
  return { from: bucket - screenWidth * 1.5, to: bucket + screenWidth * 1.5 + step };
}

export function useViewWindow(driver: ScrollDriver, screenWidth: number): ViewWindow {
  const [window, setWindow] = useState(() => viewWindowAt(driver.offset, screenWidth));
  useEffect(() => {
    const update = (offset: number) => {
      const next = viewWindowAt(offset, screenWidth);
      setWindow((old) => (old.from === next.from && old.to === next.to ? old : next));
    };
    update(driver.offset);
    return driver.addListener(update);
  }, [driver, screenWidth]);
  return window;
}
