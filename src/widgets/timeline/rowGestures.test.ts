// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioClip, textItem, videoClip } from '../../../tests/support/clips.ts';
import { haptics, RecordingHaptics } from '../../platform/haptics.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { DropTargets } from '../track/dropTargets.ts';
import { ReorderDrag } from '../track/reorderDrag.ts';
import { itemPlace } from '../track/rowWidget.ts';
import { TrackDraggable } from '../track/trackDraggable.ts';
import { TimelineController } from './timelineController.ts';
import { createTimelineArena, targetOf } from './timelineGestures.ts';

beforeEach(() => {
  vi.useFakeTimers();
  haptics.set(new RecordingHaptics());
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** An element carrying the attributes a row draws on an item, or on one of its handles. */
function drawn(attributes: Record<string, string | number>): HTMLElement {
  // A new element per call, attached to the body; afterEach empties the body so nothing carries
  // over to the next test.
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  document.body.append(element);
  return element;
}

/**
 * A project with two main clips back to back, one overlay text and two audio rows, wired to a real
 * notifier, controller and arena. Tests touch drawn elements and read the selection from the
 * notifier.
 */
function project() {
  const notifier = new VideoFrameNotifier();
  const clips = [videoClip({ to: 30 }), videoClip({ start: 30, to: 30 })];
  notifier.videoTracks = clips;
  const text = textItem(0, 30);
  const sound = audioClip(0, 60);
  notifier.overlayTracks = [[text]];
  // The tests tap the sound in row 1. The other clip fills row 0, so a handler that ignored the
  // row index would select the wrong item.
  notifier.audioTracks = [[audioClip(100, 160)], [sound]];
  const controller = new TimelineController(notifier, () => {}, { headX: () => 187.5, width: () => 375 });
  const arena = createTimelineArena(
    controller,
    new ReorderDrag(),
    {},
    () => {},
    new TrackDraggable(new DropTargets()),
    () => 375,
  );
  // Each tap uses the same screen point; what is touched comes from the element's attributes
  // through targetOf. Finger up at the point where it went down, with no fake time passing
  // between, stays short of a long press.
  const tap = (element: HTMLElement) => {
    arena.down({ id: 1, x: 100, y: 300, t: 0 }, targetOf(element));
    arena.up({ id: 1, x: 100, y: 300, t: 50 });
    // Lets timers due within 400 ms of the tap run before the test looks at the selection.
    vi.advanceTimersByTime(400);
  };
  return { notifier, clips, text, sound, tap };
}

describe('timeline targets', () => {
  it('name the row kind, the row and the item, for items and their handles alike', () => {
    // The handle carries the same place attributes as its item plus the side, so a target found on
    // it still names row and item.
    const handle = drawn({ ...itemPlace('audio', 1, 0), 'data-item-handle': 'left' });
    expect(targetOf(drawn(itemPlace('main', 0, 2)))).toMatchObject({
      kind: 'item',
      place: { rowKind: 'main', rowIndex: 0, itemIndex: 2 },
    });
    expect(targetOf(handle)).toMatchObject({
      kind: 'handle',
      side: 'left',
      place: { rowKind: 'audio', rowIndex: 1, itemIndex: 0 },
    });
    // The later attribute overrides the 'main' from itemPlace. A row kind that is not known makes
    // the target empty, even with valid indexes.
    expect(targetOf(drawn({ ...itemPlace('main', 0, 0), 'data-row-kind': 'other' }))).toMatchObject({
      kind: 'empty',
    });
  });

  it('hand a tap to the handlers of the touched row kind', () => {
    const { notifier, clips, text, sound, tap } = project();
    tap(drawn(itemPlace('main', 0, 1)));
    expect([clips[1]?.select, notifier.selectedTrack]).toEqual([true, clips[1]]);
    tap(drawn(itemPlace('audio', 1, 0)));
    // Selection moves between row kinds: picking the sound also clears the main clip, so a single
    // item stays selected.
    expect([sound.select, clips[1]?.select, notifier.selectedTrack]).toEqual([true, false, sound]);
    tap(drawn(itemPlace('overlay', 0, 0)));
    expect([text.select, sound.select, notifier.selectedTrack]).toEqual([true, false, text]);
  });
});
