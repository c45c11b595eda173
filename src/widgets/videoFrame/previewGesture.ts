// The preview's scale gesture from pointer events: with two fingers the scale is the finger distance
// against the distance when the second finger went down; the focal point is the fingers' centre.
// A trackpad pinch (a wheel event with the control key) gives the same updates. Pointers are not
// captured, so that taps still reach the close buttons and texts inside the preview.
import { type PointerEvent, useRef, type WheelEvent } from 'react';
import type { PinchUpdate } from '../../providers/videoFrame/previewPinch.ts';

interface Point {
  x: number;
  y: number;
}

function centre(points: Point[]): Point {
  const n = points.length || 1;
  return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
}

function spread(points: Point[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

export function usePreviewGesture(onUpdate: (update: PinchUpdate) => void) {
  const pointers = useRef(new Map<number, Point>());
  const state = useRef({ startSpread: 0, focal: { x: 0, y: 0 }, wheelScale: 1, lastWheel: -Infinity });

  const restart = () => {
    const points = [...pointers.current.values()];
    state.current.startSpread = spread(points);
    state.current.focal = centre(points);
  };

  return {
    onPointerDown(e: PointerEvent) {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      restart();
    },
    onPointerMove(e: PointerEvent) {
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const points = [...pointers.current.values()];
      const focal = centre(points);
      const start = state.current.startSpread;
      const scale = points.length >= 2 && start > 0 ? spread(points) / start : 1;
      const dx = focal.x - state.current.focal.x;
      const dy = focal.y - state.current.focal.y;
      state.current.focal = focal;
      onUpdate({ scale, dx, dy });
    },
    onPointerUp(e: PointerEvent) {
      pointers.current.delete(e.pointerId);
      restart();
    },
    onPointerCancel(e: PointerEvent) {
      pointers.current.delete(e.pointerId);
      restart();
    },
    onWheel(e: WheelEvent) {
      if (!e.ctrlKey) return;
      // A pause of more than 300 ms between wheel steps begins a new gesture.
      if (e.timeStamp - state.current.lastWheel > 300) state.current.wheelScale = 1;
      state.current.lastWheel = e.timeStamp;
      state.current.wheelScale *= Math.exp(-e.deltaY / 100);
      onUpdate({ scale: state.current.wheelScale, dx: 0, dy: 0 });
    },
  };
}
