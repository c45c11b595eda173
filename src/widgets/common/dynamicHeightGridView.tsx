// A vertically scrolling grid whose rows take the height of their tallest cell. Rows are built
// when they first come near the view.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

export interface DynamicHeightGridViewProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** Cells per row, at least 1. */
  crossAxisCount: number;
  /** False: the grid takes its full height and an enclosing area scrolls it. */
  scrolls?: boolean;
  /** That enclosing area, when known: rows are built as they come near its edges. */
  scrollRoot?: RefObject<HTMLElement | null>;
}

const GAP = 8;

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export function DynamicHeightGridView({
  itemBuilder,
  itemCount,
  crossAxisCount,
  scrolls = true,
  scrollRoot,
}: DynamicHeightGridViewProps) {
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const rows = Math.ceil(Math.max(0, itemCount) / columns);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={scroller}
      className="k-grid"
      style={scrolls ? { overflowY: 'auto', height: '100%' } : undefined}
    >
      {range(rows).map((r) => (
        <GridRow key={r} first={r === 0} scroller={scrolls ? scroller : (scrollRoot ?? null)}>
          {range(columns).map((k) => {
            const index = r * columns + k;
            return (
              <div key={k} className="k-grid-slot" style={{ flex: '1 1 0', minWidth: 0 }}>
                {index < itemCount ? itemBuilder(index) : null}
              </div>
            );
          })}
        </GridRow>
      ))}
    </div>
  );
}

function GridRow({
  first,
  scroller,
  children,
}: {
  first: boolean;
  /** The area that scrolls the grid; null when the page does. */
  scroller: RefObject<HTMLElement | null> | null;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (built || !row.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt(true);
      },
      {
        root: scroller?.current ?? null,
        rootMargin: '200px 0px',
      },
    );
    observer.observe(row.current);
    return () => observer.disconnect();
  }, [built, scroller]);
  return (
    <div
      ref={row}
      className="k-grid-row"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: GAP,
        marginTop: first ? 0 : GAP,
        minHeight: built ? undefined : 120,
      }}
    >
      {built ? children : null}
    </div>
  );
}
