// Long-press reorder of the main clips: the drop slot under the dragged cell (the move is the editing
// state's `dropReorder`).

/** Cells of the reorder strip are this wide. */
export const REORDER_CELL_WIDTH = 50;

/**
 * The drop slot, counted in the gaps of the list before the move, for the dragged cell `from` whose
 * centre is at `centre` pixels from the first cell's left edge.
 */
export function dropSlot(from: number, centre: number, count: number): number {
  let before = 0;
  for (let i = 0; i < count; i++) {
    if (i === from) continue;
    const otherCentre = (i + 0.5) * REORDER_CELL_WIDTH;
    if (otherCentre < centre) before += 1;
  }
  // `before` is the index the cell ends at; a slot after the dragged cell counts that cell too.
  if (before === from) return from;
  return before > from ? before + 1 : before;
}
