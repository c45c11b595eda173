// The rows that take dropped items, with their rectangles on screen, so a drag finds the row under
// the finger by hit-testing plain rectangles instead of asking the page at every move.
import type { DragKind, RowList } from '../../model/tracks/trackKind.ts';

export interface DropRow {
  list: RowList;
  rowIndex: number;
  /** The kind of item the row takes: the class of its first item. */
  kind: DragKind;
  element: HTMLElement;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class DropTargets {
  private readonly rows = new Set<DropRow>();
  private rects: { row: DropRow; rect: Rect }[] | null = null;

  /** Adds a row; the returned function takes it out again. */
  register(row: DropRow): () => void {
    this.rows.add(row);
    this.rects = null;
    return () => {
      this.rows.delete(row);
      this.rects = null;
    };
  }

  /** Reads every row's rectangle once; a drag calls it when it starts. */
  measure(): void {
    this.rects = [...this.rows].map((row) => {
      const r = row.element.getBoundingClientRect();
      return { row, rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom } };
    });
  }

  /** The row under the screen point, or null. */
  rowAt(x: number, y: number): DropRow | null {
    if (!this.rects) this.measure();
    for (const { row, rect } of this.rects ?? []) {
      if (x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) return row;
    }
    return null;
  }
}
