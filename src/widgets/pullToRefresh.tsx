// A vertical scroll area with an iOS-style refresh header (pull down at the top) and, while more
// can be loaded, a load footer that runs when the end comes near. Each indicator stays until its
// callback's promise settles, whatever the outcome.
import { type CSSProperties, type ReactNode, type Ref, useRef, useState } from 'react';
import './pullToRefresh.css';

export const PULL_TRIGGER_PX = 60;
const HEADER_PX = 50;
const LOAD_NEAR_END_PX = 100;

export interface PullToRefreshProps {
  children?: ReactNode;
  onRefresh: () => unknown;
  /** Offered only while set. */
  onLoad?: () => unknown;
  enableLoad?: boolean;
  /** Called at every scroll change with the distance left to the end. */
  onScrollRemaining?: (remaining: number) => void;
  style?: CSSProperties;
  scrollerRef?: Ref<HTMLElement>;
  label?: string;
  /**
   * Set when the area lies in an enclosing vertical scroller that moves first (a header above it
   * scrolls away): while false the area does not scroll, so a swipe moves that scroller; once true
   * it scrolls, and its overscroll goes on to that scroller. Unset: a scroller of its own that
   * keeps its overscroll.
   */
  nestedScrolls?: boolean;
}

/** True when neither the element nor any scroller around it is scrolled down. */
function atTop(el: HTMLElement | null): boolean {
  for (let node = el; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return true;
}

export function PullToRefresh({
  children,
  onRefresh,
  onLoad,
  enableLoad = false,
  onScrollRemaining,
  style,
  scrollerRef,
  label,
  nestedScrolls,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLElement | null>(null);

  /** Runs the callback now; `done` follows its end, whether it returns, throws or rejects. */
  const settle = (run: () => unknown, done: () => void) => {
    let outcome: unknown;
    try {
      outcome = run();
    } catch {
      done();
      return;
    }
    Promise.resolve(outcome)
      .catch(() => {})
      .finally(done);
  };

  const begin = (y: number) => {
    if (!refreshing && atTop(box.current)) start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min((y - start.current) / 2, HEADER_PX * 2)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX / 2 || refreshing) return;
    setRefreshing(true);
    settle(onRefresh, () => setRefreshing(false));
  };

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const remaining = el.scrollHeight - el.scrollTop - el.clientHeight;
    onScrollRemaining?.(remaining);
    if (enableLoad && onLoad && !loadingMore && remaining <= LOAD_NEAR_END_PX) {
      setLoadingMore(true);
      settle(onLoad, () => setLoadingMore(false));
    }
  };

  const headerHeight = refreshing ? HEADER_PX : pull;
  return (
    <section
      ref={(el) => {
        box.current = el;
        if (typeof scrollerRef === 'function') scrollerRef(el);
        else if (scrollerRef) scrollerRef.current = el;
      }}
      className="k-pull"
      aria-label={label}
      style={{
        overflowY: nestedScrolls === false ? 'hidden' : 'auto',
        height: '100%',
        overscrollBehaviorY: nestedScrolls === undefined ? 'contain' : 'auto',
        ...style,
      }}
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        className="k-pull-header"
        style={{ height: headerHeight, transition: start.current === null ? 'height 200ms' : undefined }}
      >
        {refreshing ? (
          <span className="k-pull-spinner" role="status" aria-label="正在刷新" />
        ) : (
          headerHeight > 0 && (
            <span
              className="k-pull-arrow"
              style={{ transform: `rotate(${pull >= PULL_TRIGGER_PX / 2 ? 180 : 0}deg)` }}
            />
          )
        )}
      </div>
      {children}
      {enableLoad && onLoad && (
        <div className="k-pull-footer">
          {loadingMore && <span className="k-pull-spinner" role="status" aria-label="正在加载" />}
        </div>
      )}
    </section>
  );
}
