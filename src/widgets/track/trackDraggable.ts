// The long-press drag of an overlay, audio or filter item. The timeline's gesture arena decides that a
// finger held still for the long press on an item starts a drag (its pointers are already captured by
// the timeline); from there this carries the drag: a copy of the item follows the finger at 0.8
// opacity, held where it was gripped, the row under the finger is found in the drop targets, a row of
// the item's own kind gives a click when the item enters it, and the release drops the item there.

import type { DragKind } from '../../model/tracks/trackKind.ts';
import { haptics } from '../../platform/haptics.ts';
import type { Offset } from '../../providers/videoFrame/videoFrameNotifier.ts';
import type { DropRow, DropTargets } from './dropTargets.ts';

export const FEEDBACK_OPACITY = 0.8;

export interface DragSource {
  kind: DragKind;
  /** The item as drawn in its row: where the drag starts from and, by default, what follows the finger. */
  element: HTMLElement;
  /** What follows the finger when it is not a copy of the item (strips of cells). */
  feedback?: () => HTMLElement;
}

export interface DragCallbacks {
  /** The drag started; `start` is the item's top-left corner on screen. */
  onDragStart(start: Offset): void;
  /** The finger moved to screen point (x, y). */
  onDragUpdate(x: number, y: number): void;
  /** Released over a row; `corner` is where the dragged image's top-left corner is. Runs before the end. */
  onDrop(row: DropRow, corner: Offset): void;
  /** The drag ended, dropped or not, with how far the image moved. */
  onDragEnd(delta: Offset): void;
}

interface Session {
  source: DragSource;
  callbacks: DragCallbacks;
  start: Offset;
  /** The finger's point within the item. */
  grip: Offset;
  finger: Offset;
  image: HTMLElement;
  over: DropRow | null;
}

/** A copy of the item as drawn, waveform canvases included (a plain copy leaves them blank). */
export function copyOf(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  const from = element.querySelectorAll('canvas');
  const to = copy.querySelectorAll('canvas');
  from.forEach((canvas, i) => {
    const target = to[i];
    if (!target || canvas.width === 0 || canvas.height === 0) return;
    target.width = canvas.width;
    target.height = canvas.height;
    target.getContext('2d')?.drawImage(canvas, 0, 0);
  });
  return copy;
}

export class TrackDraggable {
  private session: Session | null = null;

  constructor(
    private readonly targets: DropTargets,
    /** Where the image that follows the finger is put: a layer over the page. */
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  get active(): boolean {
    return this.session !== null;
  }

  /** The finger point at the last move of the drag under way. */
  get finger(): Offset | null {
    return this.session ? { ...this.session.finger } : null;
  }

  begin(source: DragSource, callbacks: DragCallbacks, x: number, y: number): void {
    this.end(true);
    const r = source.element.getBoundingClientRect();
    const start = { x: r.left, y: r.top };
    const image = source.feedback?.() ?? copyOf(source.element);
    image.classList.add('k-drag-image');
    Object.assign(image.style, {
      position: 'fixed',
      left: `${start.x}px`,
      top: `${start.y}px`,
      width: source.feedback ? image.style.width : `${r.width}px`,
      height: source.feedback ? image.style.height : `${r.height}px`,
      margin: '0',
      opacity: String(FEEDBACK_OPACITY),
      pointerEvents: 'none',
      zIndex: '1000',
      willChange: 'transform',
    });
    this.host().appendChild(image);
    this.targets.measure();
    this.session = {
      source,
      callbacks,
      start,
      grip: { x: x - start.x, y: y - start.y },
      finger: { x, y },
      image,
      over: this.targets.rowAt(x, y),
    };
    haptics.get().selectionClick();
    callbacks.onDragStart(start);
  }

  move(x: number, y: number): void {
    const s = this.session;
    if (!s) return;
    s.finger = { x, y };
    s.image.style.transform = `translate3d(${x - s.grip.x - s.start.x}px, ${y - s.grip.y - s.start.y}px, 0)`;
    const over = this.targets.rowAt(x, y);
    if (over !== s.over) {
      s.over = over;
      if (over && over.kind === s.source.kind) haptics.get().selectionClick();
    }
    s.callbacks.onDragUpdate(x, y);
  }

  /** The finger lifted (or the drag was cancelled, which drops nothing). */
  end(cancelled = false): void {
    const s = this.session;
    if (!s) return;
    this.session = null;
    s.image.remove();
    const corner = { x: s.finger.x - s.grip.x, y: s.finger.y - s.grip.y };
    const row = cancelled ? null : this.targets.rowAt(s.finger.x, s.finger.y);
    if (row) s.callbacks.onDrop(row, corner);
    s.callbacks.onDragEnd({ x: corner.x - s.start.x, y: corner.y - s.start.y });
  }
}
