// Wires the gesture arena to the timeline: pointer events of the whole timeline go to one arena, and
// its decisions become ruler pans and flings, pinch zoom steps, taps on clips, items, buttons or empty
// space, trims on the handles of a selected clip or item, the long-press reorder of the main clips and
// the long-press drag of overlay, audio and filter items.
import { type RefObject, useEffect } from 'react';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { dragKindOf, type RowList } from '../../providers/videoFrame/dropResolution.ts';
import type { HandleSide } from '../../providers/videoFrame/itemTrim.ts';
import { rowsView } from '../../providers/videoFrame/rowLists.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { dropSlot, REORDER_CELL_WIDTH } from '../track/reorder.ts';
import type { ReorderDrag } from '../track/reorderDrag.ts';
import type { TrackDraggable } from '../track/trackDraggable.ts';
import { type ArenaHandlers, GestureArena } from './gestureArena.ts';
import { VelocityTracker } from './scrollDriver.ts';
import type { TimelineController } from './timelineController.ts';

export type TimelineTarget =
  | { kind: 'empty'; onMainRow: boolean }
  | { kind: 'action'; name: string }
  | { kind: 'clip'; index: number }
  | { kind: 'handle'; index: number; side: HandleSide; left: number }
  | { kind: 'item'; list: RowList; row: number; item: number; element: HTMLElement }
  | { kind: 'itemHandle'; list: RowList; row: number; item: number; side: HandleSide; left: number };

function rowPlace(el: HTMLElement) {
  const list = el.dataset.rowList as RowList;
  return { list, row: Number(el.dataset.row), item: Number(el.dataset.rowItem) };
}

/** What lies under a touch, read from the data attributes of the rows and buttons. */
export function targetOf(element: Element | null): TimelineTarget {
  const itemHandle = element?.closest<HTMLElement>('[data-item-handle]');
  if (itemHandle) {
    return {
      kind: 'itemHandle',
      ...rowPlace(itemHandle),
      side: itemHandle.dataset.itemHandle === 'left' ? 'left' : 'right',
      left: itemHandle.getBoundingClientRect().left,
    };
  }
  const handle = element?.closest<HTMLElement>('[data-handle]');
  if (handle) {
    return {
      kind: 'handle',
      index: Number(handle.dataset.clip),
      side: handle.dataset.handle === 'left' ? 'left' : 'right',
      left: handle.getBoundingClientRect().left,
    };
  }
  const action = element?.closest<HTMLElement>('[data-action]');
  if (action) return { kind: 'action', name: action.dataset.action ?? '' };
  const clip = element?.closest<HTMLElement>('[data-clip]');
  if (clip) return { kind: 'clip', index: Number(clip.dataset.clip) };
  const item = element?.closest<HTMLElement>('[data-row-item]');
  if (item) return { kind: 'item', ...rowPlace(item), element: item };
  return { kind: 'empty', onMainRow: !!element?.closest('[data-testid="main-row"]') };
}

type Press =
  | { kind: 'trim'; index: number; side: HandleSide; x0: number; local0: number }
  | { kind: 'reorder'; index: number; x0: number }
  | { kind: 'itemTrim'; item: BaseTrack; list: RowList; side: HandleSide; x0: number; local0: number }
  | { kind: 'drag' };

const itemAt = (notifier: VideoFrameNotifier, list: RowList, row: number, item: number) =>
  rowsView(notifier, list)[row]?.[item];

export function createTimelineArena(
  controller: TimelineController,
  reorderDrag: ReorderDrag,
  actions: Record<string, () => void>,
  scrollColumn: (dy: number) => void,
  drag: TrackDraggable,
  screenWidth: () => number,
): GestureArena<TimelineTarget> {
  const notifier: VideoFrameNotifier = controller.notifier;
  const velocity = new VelocityTracker();
  let press: Press | null = null;
  const handlers: ArenaHandlers<TimelineTarget> = {
    onGestureStart: () => controller.stopPlayback(),
    onTap: (target) => {
      if (target.kind === 'action') actions[target.name]?.();
      else if (target.kind === 'clip') {
        const clip = notifier.videoTracks[target.index];
        if (clip) notifier.tapMainClip(clip);
      } else if (target.kind === 'item') {
        const item = itemAt(notifier, target.list, target.row, target.item);
        if (item) notifier.tapRowItem(item);
      } else if (target.kind === 'empty') {
        if (target.onMainRow) notifier.cancelAllTrackSelect();
        else controller.tapEmpty();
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
        const clip = notifier.videoTracks[target.index];
        if (!clip?.select) return false;
        const local = x - target.left;
        notifier.startMainTrim(clip, target.side, local);
        press = { kind: 'trim', index: target.index, side: target.side, x0: x, local0: local };
        return true;
      }
      if (target.kind === 'itemHandle') {
        const item = itemAt(notifier, target.list, target.row, target.item);
        if (!item?.select) return false;
        const local = x - target.left;
        notifier.startItemTrim(item, target.list, target.side, local);
        press = { kind: 'itemTrim', item, list: target.list, side: target.side, x0: x, local0: local };
        return true;
      }
      if (target.kind === 'item') {
        const item = itemAt(notifier, target.list, target.row, target.item);
        const kind = dragKindOf(item);
        if (!item || kind === null) return false;
        const list = target.list;
        press = { kind: 'drag' };
        drag.begin(
          { kind, element: target.element },
          {
            onDragStart: (start) => notifier.startTrackDrag(item, list, start),
            onDragUpdate: (fx) => notifier.autoScrollTrackDrag(kind, fx, screenWidth()),
            onDrop: (row, corner) => {
              notifier.dropTrack(row.list, row.rowIndex, item, corner.x);
            },
            onDragEnd: () => notifier.endTrackDrag(item, list),
          },
          x,
          y,
        );
        return true;
      }
      if (target.kind === 'clip' && notifier.videoTracks[target.index]) {
        notifier.startReorder();
        reorderDrag.begin(target.index);
        press = { kind: 'reorder', index: target.index, x0: x };
        return true;
      }
      return false;
    },
    onLongPressMove: (x, y) => {
      if (press?.kind === 'drag') drag.move(x, y);
      else if (press?.kind === 'itemTrim') {
        notifier.moveItemTrim(press.item, press.list, press.side, press.local0 + (x - press.x0));
      } else if (press?.kind === 'trim') {
        const clip = notifier.videoTracks[press.index];
        // Positions stay in the handle's frame of reference at the press, as the handle moves with the trim.
        if (clip) notifier.moveMainTrim(clip, press.side, press.local0 + (x - press.x0));
      } else if (press?.kind === 'reorder') {
        reorderDrag.moveTo(x - press.x0);
      }
    },
    onLongPressEnd: (cancelled) => {
      const done = press;
      press = null;
      if (done?.kind === 'drag') drag.end(cancelled);
      else if (done?.kind === 'itemTrim') notifier.endItemTrim(done.item, done.list, done.side);
      else if (done?.kind === 'trim') {
        const clip = notifier.videoTracks[done.index];
        if (clip) notifier.endMainTrim(clip, done.side);
      } else if (done?.kind === 'reorder') {
        const count = notifier.videoTracks.length;
        const centre = (done.index + 0.5) * REORDER_CELL_WIDTH + reorderDrag.dx;
        const slot = dropSlot(done.index, centre, count);
        reorderDrag.end();
        if (!cancelled && slot !== done.index) notifier.dropReorder(done.index, slot);
        notifier.endReorder();
      }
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
