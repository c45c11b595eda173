// Tabs of the editor's panels and pages: a scrolling bar of labels that starts at the left (white
// when selected, grey otherwise, with an indicator as wide as the label), and pages that can also
// be swiped. A page is made when its tab is first shown and then kept.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { sp, w } from '../../ui/scale.ts';

export const TAB_SELECTED = '#ffffff';
export const TAB_UNSELECTED = '#919191';
export const TAB_INDICATOR = '#5552ff';

export interface PanelTabBarProps {
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  label: string;
}

export function PanelTabBar({ labels, selected, onTap, label }: PanelTabBarProps) {
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        height: '100%',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        flex: 1,
        minWidth: 0,
      }}
    >
      {labels.map((text, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the place is the identity
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onTap(i)}
          style={{
            flex: 'none',
            background: 'none',
            border: 0,
            padding: `0 ${w(12)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              color: i === selected ? TAB_SELECTED : TAB_UNSELECTED,
              fontSize: sp(14),
              lineHeight: 1.6,
              whiteSpace: 'nowrap',
              borderBottom: `2px solid ${i === selected ? TAB_INDICATOR : 'transparent'}`,
            }}
          >
            {text}
          </span>
        </button>
      ))}
    </div>
  );
}

export interface SwipePagesProps {
  count: number;
  selected: number;
  /** A swipe that settles on another page. */
  onSwipe?: (index: number) => void;
  page: (index: number) => ReactNode;
  /** Without it the pages change only through the tabs. */
  swipeable?: boolean;
}

export function SwipePages({ count, selected, onSwipe, page, swipeable = true }: SwipePagesProps) {
  const box = useRef<HTMLDivElement>(null);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!made.has(selected)) setMade(new Set([...made, selected]));
  useEffect(() => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'instant' as ScrollBehavior });
  }, [selected]);
  const onScrollEnd = () => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== selected && index >= 0 && index < count) onSwipe?.(index);
  };
  return (
    <div
      ref={box}
      onScrollEnd={onScrollEnd}
      style={{
        display: 'flex',
        height: '100%',
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one page per place
          key={i}
          role="tabpanel"
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', minWidth: 0 }}
        >
          {made.has(i) ? page(i) : null}
        </div>
      ))}
    </div>
  );
}
