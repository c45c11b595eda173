// Moving one entry of a list to a drop slot, for the drag-to-reorder lists.

/**
 * A new list with the entry at `oldIndex` moved to the drop slot `newIndex` (a slot counts
 * the gaps of the list before the move, so a move to the end uses the list's length): the entry
 * is removed and inserted at newIndex - 1 when oldIndex < newIndex, else at newIndex.
 */
export function moveToSlot<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  if (oldIndex < 0 || oldIndex >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  next.splice(Math.max(0, Math.min(at, next.length)), 0, moved as T);
  return next;
}
