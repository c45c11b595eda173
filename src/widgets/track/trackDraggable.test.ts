// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textItem } from '../../../tests/support/clips.ts';
import { haptics, RecordingHaptics } from '../../platform/haptics.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { TimelineController } from '../timeline/timelineController.ts';
import { createTimelineArena, type TimelineTarget } from '../timeline/timelineGestures.ts';
import { DropTargets } from './dropTargets.ts';
import { ReorderDrag } from './reorderDrag.ts';
import { TrackDraggable } from './trackDraggable.ts';

let clicks: RecordingHaptics;
// The fake clock has to be in place before a finger goes down, since the long press is timed on
// it. A new recorder for each test starts the click count at zero.
beforeEach(() => {
  vi.useFakeTimers();
  clicks = new RecordingHaptics();
  haptics.set(clicks);
});
// The grip test ends with its finger still down, so its drag image would stay in the page and be
// found by a later query.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Wires a real controller, drag and arena around a single text item. jsdom does no layout, so the
 * element's rectangle is all zeros and a drag starts from (0, 0).
 */
function timeline() {
  const notifier = new VideoFrameNotifier();
  const item = textItem(0, 30);
  notifier.overlayTracks = [[item]];
  const controller = new TimelineController(notifier, () => {}, { headX: () => 187.5, width: () => 375 });
  const drag = new TrackDraggable(new DropTargets());
  const arena = createTimelineArena(
    controller,
    new ReorderDrag(),
    {},
    () => {},
    drag,
    () => 375,
  );
  const element = document.createElement('div');
  document.body.append(element);
  const target: TimelineTarget = {
    kind: 'item',
    place: { rowKind: 'overlay', rowIndex: 0, itemIndex: 0 },
    element,
  };
  // The same pointer id throughout makes down, move and up one finger; time passes only through
  // the fake clock.
  const at = (x: number) => ({ id: 1, x, y: 300, t: 0 });
  return { notifier, item, drag, arena, target, at };
}

describe('the long press that starts an item drag', () => {
  it('starts the drag at 500 ms of a still finger, not before', () => {
    const { item, drag, arena, target, at } = timeline();
    arena.down(at(200), target);
    // Stops one millisecond short, so the next single step pins the threshold at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect([drag.active, item.state, clicks.clicks]).toEqual([false, 'none', 0]);
    vi.advanceTimersByTime(1);
    expect([drag.active, item.state, clicks.clicks]).toEqual([true, 'longPress', 1]);
    expect(document.querySelector('.k-drag-image')).not.toBeNull();
    arena.up(at(200));
    // TrackDraggable.end clears its session and removes the image on release, and the item's state
    // must return to 'none' with it.
    expect([drag.active, item.state]).toEqual([false, 'none']);
    expect(document.querySelector('.k-drag-image')).toBeNull();
  });

  it('lets a finger released at 499 ms tap the item instead', () => {
    const { item, drag, arena, target, at } = timeline();
    arena.down(at(200), target);
    vi.advanceTimersByTime(499);
    arena.up(at(200));
    // Moves the clock to 599 ms, past the long-press mark, to show that lifting the finger
    // cancelled the press.
    vi.advanceTimersByTime(100);
    expect([drag.active, item.state, item.select]).toEqual([false, 'none', true]);
  });

  it('turns a finger moved past the slop into a pan, with no drag after', () => {
    const { notifier, item, drag, arena, target, at } = timeline();
    notifier.refreshTimeLineLength();
    arena.down(at(200), target);
    vi.advanceTimersByTime(300);
    // The finger travels 9 px at 300 ms. The further 400 ms pass the 500 ms mark, where a press
    // still pending would have started a drag.
    arena.move(at(209));
    vi.advanceTimersByTime(400);
    expect([drag.active, item.state, arena.state]).toEqual([false, 'none', 'pan']);
    arena.up(at(209));
  });

  it('keeps the grip point: the copy moves by exactly the finger\u2019s way', () => {
    const { drag, arena, target, at } = timeline();
    arena.down(at(200), target);
    vi.advanceTimersByTime(500);
    arena.move({ id: 1, x: 237, y: 281, t: 0 });
    const image = document.querySelector<HTMLElement>('.k-drag-image');
    // The finger went from (200, 300) to (237, 281), which is 37 px right and 19 px up.
    expect(image?.style.transform).toBe('translate3d(37px, -19px, 0)');
    expect(image?.style.opacity).toBe('0.8');
    expect(drag.finger).toEqual({ x: 237, y: 281 });
  });
});
