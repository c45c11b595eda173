// The main row's gestures: a tap selects a clip, a long press on a handle of the selected clip trims
// it, and a long press on a clip reorders the clips.
import { dropSlot, REORDER_CELL_WIDTH } from '../track/reorder.ts';
import type { Press, RowGestureContext, RowGestures } from './rowGestures.ts';

export function mainRowGestures({ notifier, reorderDrag }: RowGestureContext): RowGestures {
  const clipAt = (index: number) => notifier.videoTracks[index];
  return {
    tap: ({ itemIndex }) => {
      const clip = clipAt(itemIndex);
      if (clip) notifier.tapMainClip(clip);
    },
    pressHandle: ({ itemIndex }, side, x0, handleLeft): Press | null => {
      const clip = clipAt(itemIndex);
      if (!clip?.select) return null;
      const local0 = x0 - handleLeft;
      notifier.startMainTrim(clip, side, local0);
      return {
        // Positions stay in the handle's frame of reference at the press, as the handle moves with the trim.
        move: (x) => {
          const held = clipAt(itemIndex);
          if (held) notifier.moveMainTrim(held, side, local0 + (x - x0));
        },
        end: () => {
          const held = clipAt(itemIndex);
          if (held) notifier.endMainTrim(held, side);
        },
      };
    },
    pressItem: ({ itemIndex }, x0): Press | null => {
      if (!clipAt(itemIndex)) return null;
      notifier.startReorder();
      reorderDrag.begin(itemIndex);
      return {
        move: (x) => reorderDrag.moveTo(x - x0),
        end: (cancelled) => {
          const count = notifier.videoTracks.length;
          const centre = (itemIndex + 0.5) * REORDER_CELL_WIDTH + reorderDrag.dx;
          const slot = dropSlot(itemIndex, centre, count);
          reorderDrag.end();
          if (!cancelled && slot !== itemIndex) notifier.dropReorder(itemIndex, slot);
          notifier.endReorder();
        },
      };
    },
  };
}
