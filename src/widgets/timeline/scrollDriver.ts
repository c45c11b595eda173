// The timeline's one horizontal scroll offset. Our own pan and fling write it, and every layer that
// listens (ruler, rows, playhead frame, project position) is updated from the same write, so they
// move in the same animation frame without several native scroll views to keep in step.

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Fling velocity decays by e every this many milliseconds. */
export const FLING_TIME_CONSTANT_MS = 325;
/** Below this speed (pixels per millisecond) a fling stops. */
export const FLING_MIN_VELOCITY = 0.02;

type OffsetListener = (offset: number) => void;
type ScrollingListener = (scrolling: boolean) => void;

export class ScrollDriver {
  private _offset = 0;
  private _isScrolling = false;
  private readonly offsetListeners = new Set<OffsetListener>();
  private readonly scrollingListeners = new Set<ScrollingListener>();
  private flingHandle: number | null = null;

  constructor(
    /** The largest offset: the project's end under the playhead. */
    private readonly maxOffset: () => number,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  get offset(): number {
    return this._offset;
  }

  get isScrolling(): boolean {
    return this._isScrolling;
  }

  addListener(listener: OffsetListener): () => void {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  addScrollingListener(listener: ScrollingListener): () => void {
    this.scrollingListeners.add(listener);
    return () => this.scrollingListeners.delete(listener);
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), Math.max(0, this.maxOffset()));
  }

  /** Moves to `offset` (clamped); a move to where it already is reports nothing. */
  jumpTo(offset: number): void {
    const next = this.clamp(offset);
    if (Math.abs(next - this._offset) < 1e-6) return;
    this._offset = next;
    for (const listener of [...this.offsetListeners]) listener(next);
  }

  private setScrolling(value: boolean): void {
    if (value === this._isScrolling) return;
    this._isScrolling = value;
    for (const listener of [...this.scrollingListeners]) listener(value);
  }

  /** A finger starts dragging: any fling stops. */
  dragStart(): void {
    this.cancelFlingFrame();
    this.setScrolling(true);
  }

  /** The finger moved right by `dx`: the content follows it, so the offset goes down. */
  dragBy(dx: number): void {
    this.jumpTo(this._offset - dx);
  }

  /** The finger lifted with `velocity` (pixels per millisecond, positive to the right). */
  dragEnd(velocity: number): void {
    if (Math.abs(velocity) < FLING_MIN_VELOCITY) {
      this.setScrolling(false);
      return;
    }
    this.fling(-velocity);
  }

  /** Coasts with a decaying speed (offset pixels per millisecond) until it is slow or at a bound. */
  fling(velocity: number): void {
    this.cancelFlingFrame();
    this.setScrolling(true);
    let speed = velocity;
    let last: number | null = null;
    const step = (time: number) => {
      const dt = last === null ? 16 : Math.max(0, time - last);
      last = time;
      const before = this._offset;
      this.jumpTo(before + speed * dt);
      speed *= Math.exp(-dt / FLING_TIME_CONSTANT_MS);
      const stuck = this._offset === before && dt > 0;
      if (Math.abs(speed) < FLING_MIN_VELOCITY || stuck) {
        this.flingHandle = null;
        this.setScrolling(false);
        return;
      }
      this.flingHandle = this.frames.request(step);
    };
    this.flingHandle = this.frames.request(step);
  }

  private cancelFlingFrame(): void {
    if (this.flingHandle !== null) this.frames.cancel(this.flingHandle);
    this.flingHandle = null;
  }

  stopFling(): void {
    this.cancelFlingFrame();
    this.setScrolling(false);
  }

  dispose(): void {
    this.stopFling();
    this.offsetListeners.clear();
    this.scrollingListeners.clear();
  }
}

/** Velocity of the last 100 ms of pointer samples, in pixels per millisecond. */
export class VelocityTracker {
  private samples: { x: number; t: number }[] = [];

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= 100);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.t === first.t) return 0;
    return (last.x - first.x) / (last.t - first.t);
  }

  reset(): void {
    this.samples = [];
  }
}
