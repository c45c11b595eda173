// Wires the gesture arena to the timeline: pointer events of the whole timeline go to one arena, and
// its decisions become ruler pans and flings, pinch zoom steps, taps on buttons or empty space, and the
// taps and long presses on an item or a trim handle, which go to the handlers of the item's row kind
// (`rowGestures.ts`): a target names its row kind, row and item.
import { type RefObject, useEffect } from 'react';
import type { RowKind } from '../../model/tracks/trackKind.ts';
import type { HandleSide } from '../../providers/videoFrame/trimsAndDrags/itemTrim.ts';
import type { ReorderDrag } from '../track/reorderDrag.ts';
import type { TrackDraggable } from '../track/trackDraggable.ts';
import { type ArenaHandlers, GestureArena } from './gestureArena.ts';
import { type Press, type RowPlace, rowGestureTable } from './rowGestures.ts';
import { VelocityTracker } from './scrollDriver.ts';
import type { TimelineController } from './timelineController.ts';

export type TimelineTarget =
  | { kind: 'empty'; onMainRow: boolean }
  | { kind: 'action'; name: string }
  | { kind: 'item'; place: RowPlace; element: HTMLElement }
  | { kind: 'handle'; place: RowPlace; side: HandleSide; left: number };

const ROW_KINDS: readonly string[] = ['main', 'overlay', 'audio', 'filter'] satisfies RowKind[];

/** The row kind, row and item an element's data attributes name, or null when they name none. */
function placeOf(el: HTMLElement): RowPlace | null {
  const rowKind = el.dataset.rowKind ?? '';
  if (!ROW_KINDS.includes(rowKind)) return null;
  return {
    rowKind: rowKind as RowKind,
    rowIndex: Number(el.dataset.row),
    itemIndex: Number(el.dataset.rowItem),
  };
}

/** What lies under a touch, read from the data attributes of the rows and buttons. */
export function targetOf(element: Element | null): TimelineTarget {
  const handle = element?.closest<HTMLElement>('[data-item-handle]');
  const handlePlace = handle && placeOf(handle);
  if (handle && handlePlace) {
    return {
      kind: 'handle',
      place: handlePlace,
      side: handle.dataset.itemHandle === 'left' ? 'left' : 'right',
      left: handle.getBoundingClientRect().left,
    };
  }
  const action = element?.closest<HTMLElement>('[data-action]');
  if (action) return { kind: 'action', name: action.dataset.action ?? '' };
  const item = element?.closest<HTMLElement>('[data-row-item]');
  const itemPlace = item && placeOf(item);
  if (item && itemPlace) return { kind: 'item', place: itemPlace, element: item };
  return { kind: 'empty', onMainRow: !!element?.closest('[data-testid="main-row"]') };
}

export function createTimelineArena(
  controller: TimelineController,
  reorderDrag: ReorderDrag,
  actions: Record<string, () => void>,
  scrollColumn: (dy: number) => void,
  drag: TrackDraggable,
  screenWidth: () => number,
): GestureArena<TimelineTarget> {
  const notifier = controller.notifier;
  const rows = rowGestureTable({ notifier, reorderDrag, drag, screenWidth });
  const velocity = new VelocityTracker();
  let press: Press | null = null;
  const handlers: ArenaHandlers<TimelineTarget> = {
    onGestureStart: () => controller.stopPlayback(),
    onTap: (target) => {
      switch (target.kind) {
        case 'action':
          actions[target.name]?.();
          return;
        case 'item':
          rows[target.place.rowKind].tap(target.place);
          return;
        case 'empty':
          if (target.onMainRow) notifier.cancelAllTrackSelect();
          else controller.tapEmpty();
          return;
        case 'handle':
          return;
      }
    },
    onPanStart: () => {
      velocity.reset();
      controller.driver.dragStart();
    },
    onPanUpdate: (dx, dy, x, t) => {
      velocity.add(x, t);
      controller.driver.dragBy(dx);
      if (dy !== 0) scrollColumn(dy);
    },
    onPanEnd: (t) => controller.driver.dragEnd(velocity.velocity(t)),
    onPinchStart: () => controller.zoomStart(),
    onPinchUpdate: (scale) => controller.zoomUpdate(scale),
    onPinchEnd: () => controller.zoomEnd(),
    onLongPressStart: (target, x, y) => {
      if (target.kind === 'handle') {
        press = rows[target.place.rowKind].pressHandle(target.place, target.side, x, target.left);
      } else if (target.kind === 'item') {
        press = rows[target.place.rowKind].pressItem(target.place, x, y, target.element);
      }
      return press !== null;
    },
    onLongPressMove: (x, y) => press?.move(x, y),
    onLongPressEnd: (cancelled) => {
      const done = press;
      press = null;
      done?.end(cancelled);
    },
  };
  return new GestureArena(handlers);
}

/** Feeds the element's pointers into the arena. */
export function useArenaPointers(
  root: RefObject<HTMLElement | null>,
  makeArena: () => GestureArena<TimelineTarget>,
  onMainRowDown: (down: boolean) => void,
): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const arena = makeArena();
    let onRow = false;
    const sample = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp });
    const down = (e: PointerEvent) => {
      // Hit-test the exact point: the browser's touch adjustment would snap to a nearby button.
      const hit = document.elementFromPoint(e.clientX, e.clientY) ?? (e.target as Element);
      const target = targetOf(hit);
      if (!onRow && target.kind !== 'action' && hit.closest?.('[data-testid="main-row"]')) {
        onRow = true;
        onMainRowDown(true);
      }
      el.setPointerCapture?.(e.pointerId);
      arena.down(sample(e), target);
    };
    const move = (e: PointerEvent) => arena.move(sample(e));
    const up = (e: PointerEvent) => {
      arena.up(sample(e), e.type === 'pointercancel');
      if (onRow && arena.state === 'idle') {
        onRow = false;
        onMainRowDown(false);
      }
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      arena.dispose();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [root, makeArena, onMainRowDown]);
}
