// A row element registered as a drop target for as long as it is on the page.
import { type RefObject, useLayoutEffect } from 'react';
import type { DragKind, RowList } from '../../model/tracks/trackKind.ts';
import type { DropTargets } from './dropTargets.ts';

export function useDropTarget(
  targets: DropTargets,
  ref: RefObject<HTMLElement | null>,
  list: RowList,
  rowIndex: number,
  kind: DragKind | null,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || kind === null) return;
    return targets.register({ list, rowIndex, kind, element });
  }, [targets, ref, list, rowIndex, kind]);
}
