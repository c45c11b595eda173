// One small arena for every pointer on the timeline. It decides between a tap, a one-finger pan of the
// ruler, a two-finger pinch (seen wherever the fingers land, rows included, and winning over anything
// else) and a 500 ms long press, which the target under the finger turns into a trim or a reorder.

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press is a pan. */
export const TOUCH_SLOP = 8;

export interface PointerSample {
  id: number;
  x: number;
  y: number;
  t: number;
}

export interface ArenaHandlers<T> {
  /** Any gesture starts (a finger touched down); playback stops. */
  onGestureStart(): void;
  onTap(target: T, x: number, y: number): void;
  onPanStart(): void;
  onPanUpdate(dx: number, dy: number, x: number, t: number): void;
  onPanEnd(t: number): void;
  onPinchStart(): void;
  /** Scale since the pinch began. */
  onPinchUpdate(scale: number): void;
  onPinchEnd(): void;
  /** A long press on a target that takes one; false lets the finger pan instead. */
  onLongPressStart(target: T, x: number, y: number): boolean;
  onLongPressMove(x: number, y: number): void;
  onLongPressEnd(cancelled: boolean): void;
}

export interface ArenaTimers {
  set(callback: () => void, ms: number): () => void;
}

export const realTimers: ArenaTimers = {
  set(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/**
 * 'pending' is a first finger whose gesture is still undecided. 'spent' is the finger left over
 * after a pinch: its moves are ignored and lifting it gives no tap, but another finger landing
 * beside it starts a new pinch.
 */
export type ArenaState = 'idle' | 'pending' | 'pan' | 'pinch' | 'longPress' | 'spent';

const distance = (a: PointerSample, b: PointerSample) => Math.hypot(a.x - b.x, a.y - b.y);

export class GestureArena<T> {
  private _state: ArenaState = 'idle';
  /**
   * Insertion order matters, as the first two entries are the pinch pair. Setting an id that is
   * already there, as a move does, keeps its place in the Map.
   */
  private readonly pointers = new Map<number, PointerSample>();
  private downAt: PointerSample | null = null;
  private target: T | null = null;
  private cancelTimer: (() => void) | null = null;
  private pinchStartDistance = 0;
  private lastPanX = 0;
  private lastPanY = 0;

  constructor(
    private readonly handlers: ArenaHandlers<T>,
    private readonly timers: ArenaTimers = realTimers,
  ) {}

  get state(): ArenaState {
    return this._state;
  }

  down(sample: PointerSample, target: T): void {
    this.pointers.set(sample.id, sample);
    // The first finger picks the target and starts the long-press timer. A second one turns the
    // gesture into a pinch and its own target is not used.
    if (this.pointers.size === 1) {
      this.handlers.onGestureStart();
      this._state = 'pending';
      this.downAt = sample;
      this.target = target;
      this.cancelTimer = this.timers.set(() => this.longPressFired(), LONG_PRESS_MS);
      return;
    }
    if (this.pointers.size === 2) this.startPinch();
  }

  private startPinch(): void {
    this.stopTimer();
    // A pan or long press under way is closed before the pinch opens, so the handlers see one
    // gesture end before the next begins.
    if (this._state === 'pan') this.handlers.onPanEnd(this.downAt?.t ?? 0);
    if (this._state === 'longPress') this.handlers.onLongPressEnd(true);
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return;
    // At least 1 pixel, because move divides by this and two fingers on the same point would give
    // a distance of zero.
    this.pinchStartDistance = Math.max(1, distance(a, b));
    this._state = 'pinch';
    this.handlers.onPinchStart();
  }

  private longPressFired(): void {
    this.cancelTimer = null;
    if (this._state !== 'pending' || !this.downAt || this.target === null) return;
    // The finger may have drifted by up to TOUCH_SLOP while still pending, so the press is
    // reported at its latest position.
    const at = this.pointers.get(this.downAt.id) ?? this.downAt;
    // After a refusal the state stays 'pending': moving past the slop still starts a pan, and
    // lifting without that still gives a tap.
    if (this.handlers.onLongPressStart(this.target, at.x, at.y)) this._state = 'longPress';
  }

  move(sample: PointerSample): void {
    const before = this.pointers.get(sample.id);
    if (!before) return;
    this.pointers.set(sample.id, sample);
    switch (this._state) {
      case 'pending': {
        // Measured from the touch-down point and not from the previous sample, so a slow creep
        // adds up. Exactly 8 pixels is still pending.
        if (!this.downAt || distance(sample, this.downAt) <= TOUCH_SLOP) return;
        this.stopTimer();
        this._state = 'pan';
        // Deltas count from the touch-down point, so the distance spent on the slop is not lost:
        // down at 100 and a first sample past the slop at 130 gives dx 30.
        this.lastPanX = this.downAt.x;
        this.lastPanY = this.downAt.y;
        this.handlers.onPanStart();
        this.panTo(sample);
        return;
      }
      case 'pan':
        this.panTo(sample);
        return;
      case 'pinch': {
        const [a, b] = [...this.pointers.values()];
        if (a && b) this.handlers.onPinchUpdate(distance(a, b) / this.pinchStartDistance);
        return;
      }
      case 'longPress':
        this.handlers.onLongPressMove(sample.x, sample.y);
        return;
      default:
        return;
    }
  }

  private panTo(sample: PointerSample): void {
    const dx = sample.x - this.lastPanX;
    const dy = sample.y - this.lastPanY;
    this.lastPanX = sample.x;
    this.lastPanY = sample.y;
    this.handlers.onPanUpdate(dx, dy, sample.x, sample.t);
  }

  up(sample: PointerSample, cancelled = false): void {
    if (!this.pointers.has(sample.id)) return;
    this.pointers.delete(sample.id);
    const state = this._state;
    if (state === 'pinch') {
      if (this.pointers.size < 2) {
        this.handlers.onPinchEnd();
        // The remaining finger is parked as 'spent', or it would carry on as a pan or a tap that
        // the user did not mean.
        this._state = this.pointers.size === 0 ? 'idle' : 'spent';
      }
      return;
    }
    if (this.pointers.size > 0) return;
    this.stopTimer();
    // The state is reset before the handlers run, so one that reads it sees 'idle'; the local copy
    // picks which end to report. A cancelled pending touch reports nothing, while a cancelled pan
    // ends like any other.
    this._state = 'idle';
    if (state === 'pending' && !cancelled && this.target !== null) {
      this.handlers.onTap(this.target, sample.x, sample.y);
    } else if (state === 'pan') {
      this.handlers.onPanEnd(sample.t);
    } else if (state === 'longPress') {
      this.handlers.onLongPressEnd(cancelled);
    }
    this.target = null;
    this.downAt = null;
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /**
   * No end handler is called for a gesture under way. Later moves and ups of its fingers are
   * ignored because their ids are gone from the map.
   */
  dispose(): void {
    this.stopTimer();
    this.pointers.clear();
    this._state = 'idle';
  }
}
