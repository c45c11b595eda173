// The first page of the app: while the login check runs a background picture, without a login the
// login page in its place, and with one the home tab and the mine tab behind a bottom bar.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MaterialClassify } from '../../model/materialClassify.ts';
import { gallery } from '../../platform/gallery.ts';
import { useCubitState } from '../../ui/hooks.ts';
import { PageTransitionType, useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { HomeIcon } from '../../widgets/homeIcons.tsx';
import { MaterialItemWidget } from '../../widgets/materialItem/materialItemWidget.tsx';
import { MediaSelectorWidget } from '../../widgets/mediaSelector/mediaSelectorWidget.tsx';
import { openEditor } from '../../widgets/videoFrame/openEditor.ts';
import { LoginPage } from '../login/view.tsx';
import { MinePage } from '../mine/view.tsx';
import { HomeCubit } from './cubit.ts';
import type { HomeState } from './state.ts';
import './home.css';

/**
 * Rendered only as a visually hidden heading, so it names the page for assistive technology
 * without taking part in the layout.
 */
const APP_TITLE = 'Korvel';
/**
 * Shared by the pinned header and by `ClassPages`, which is 100% minus this many pixels high, so
 * header and class area together fill the scroller exactly. The header's fixed parts use 30 + 10 +
 * 30, leaving 30 for the upper tab row; a change to one of them has to fit this total.
 */
const PINNED_HEADER_HEIGHT = 100;
/**
 * The least horizontal travel, in CSS pixels, that counts as a swipe between classes.
 */
const SWIPE_PX = 60;

export function HomePage() {
  const cubit = usePageCubit(() => new HomeCubit());
  const state = useCubitState(cubit);
  let body = null;
  // `checking` has to be tested first: the initial state has `isLogin` false as well, so the other
  // order would show the login page while the check is still running.
  if (state.checking) body = <div className="k-home-splash" data-testid="home-checking" />;
  else if (!state.isLogin) body = <LoginPage />;
  else body = <HomeTabs cubit={cubit} state={state} />;
  return (
    <main className="k-home">
      <h1 className="k-visually-hidden">{APP_TITLE}</h1>
      {body}
    </main>
  );
}

/**
 * The position is the page number: `HomeTabs` compares `currentIndex` with 0 and 1 and passes the
 * item's position to `jump`, so a reordered list needs its pages reordered too.
 */
const BAR_ITEMS = [
  { label: '首页', icon: 'cut' },
  { label: '我的', icon: 'mine' },
] as const;

/**
 * Both pages stay mounted and only `hidden` changes, so local state such as the class chosen in
 * `HomeTab` survives a visit to the other tab.
 */
function HomeTabs({ cubit, state }: { cubit: HomeCubit; state: HomeState }) {
  const page = state.currentIndex;
  // The visible page is taken from `currentIndex`, not from the page controller, so a jump has to
  // tell both.
  const jump = (i: number) => {
    cubit.pageController.jumpToPage(i);
    cubit.updateCurrentIndex(i);
  };
  return (
    <div className="k-home-tabs">
      <div className="k-home-pages">
        <div className="k-home-page" hidden={page !== 0}>
          <HomeTab cubit={cubit} state={state} />
        </div>
        <div className="k-home-page" hidden={page !== 1}>
          <MinePage />
        </div>
      </div>
      <nav className="k-home-bar" aria-label="底部导航">
        {BAR_ITEMS.map((item, i) => {
          const on = page === i;
          return (
            <button
              key={item.label}
              type="button"
              aria-current={on ? 'page' : undefined}
              onClick={() => jump(i)}
            >
              <HomeIcon name={item.icon} size={20} color={on ? '#fff' : undefined} />
              <span style={{ fontSize: 10, color: on ? '#fff' : '#919191' }}>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** Opens the selector, then the editor on the chosen files in the selection's order. */
function startEditing(): void {
  NavigateUtil.abosolutePush(
    <MediaSelectorWidget
      onSelected={(assets) => {
        // `Promise.all` orders the paths by position, not by completion, so the second of three
        // files resolving first still comes second. An asset without a file becomes an empty text
        // and keeps its place instead of shifting the ones after it.
        void Promise.all(assets.map(async (a) => (await gallery.get().file(a)) ?? '')).then((paths) =>
          openEditor(paths, { transitionType: PageTransitionType.fromBottom }),
        );
      }}
    />,
    { transitionType: PageTransitionType.fromBottom },
  );
}

function HomeTab({ cubit, state }: { cubit: HomeCubit; state: HomeState }) {
  const nav = useNavigator();
  const classes = state.materialVideoTabs;
  // The class last asked for by a tab or a swipe. It is kept as a position and may lie beyond a
  // list that has since become shorter, so rendering uses `index` instead.
  const [classIndex, setClassIndex] = useState(0);
  // Limits the choice to the present list: position 4 with three classes gives min(4, 2) = 2, and
  // an empty list gives min(4, 0) = 0 rather than -1.
  const index = Math.min(classIndex, Math.max(0, classes.length - 1));
  const { scroller, pinned, onScroll } = usePinnedHeader();
  return (
    <div className="k-home-tab" ref={scroller} onScroll={onScroll}>
      <div className="k-home-background" />
      <div style={{ height: h(94) }} />
      <button
        type="button"
        className="k-home-start"
        style={{ width: w(347), height: h(110), borderRadius: r(14) }}
        onClick={startEditing}
      >
        <HomeIcon name="add" size={w(25)} color="#fff" />
        <span style={{ width: w(11) }} />
        <span style={{ fontSize: sp(16) }}>开始剪辑</span>
      </button>
      <div style={{ height: h(30) }} />
      <div className="k-home-features">
        {state.featureList.map((entry, i) => (
          <button
            key={entry.title}
            type="button"
            className="k-home-feature"
            onClick={() => void cubit.openSubpageByIndex(nav, i)}
          >
            <img src={entry.icon} alt="" style={{ width: 20, height: 20 }} />
            <span style={{ height: 8 }} />
            <span style={{ fontSize: sp(12) }}>{entry.title}</span>
          </button>
        ))}
      </div>
      <div className="k-home-pinned" style={{ height: PINNED_HEADER_HEIGHT }}>
        <div style={{ height: 30 }} />
        <div role="tablist" aria-label="素材" className="k-home-tabbar k-home-hot">
          <button type="button" role="tab" aria-selected="true">
            热门素材
          </button>
        </div>
        <div style={{ height: 10 }} />
        <div role="tablist" aria-label="素材分类" className="k-home-tabbar" style={{ height: 30 }}>
          {classes.map((c, i) => (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={i === index}
              onClick={() => {
                console.log(i);
                // Swipes in `ClassPages` end in the same setter, which keeps the tab row and the
                // strip of pages in step.
                setClassIndex(i);
              }}
            >
              {c.classifyName}
            </button>
          ))}
        </div>
      </div>
      <ClassPages classes={classes} index={index} onSwipe={setClassIndex} gridScrolls={pinned} />
    </div>
  );
}

/**
 * Whether the tab's scroller has reached its end, where the header has scrolled away and the
 * class area fills the tab below the pinned header. Until then a swipe on a grid moves the tab (the
 * grids do not scroll), so the header goes first and the grid's last row can reach the bottom bar.
 */
function usePinnedHeader() {
  // Has to be attached to the scrolling element by the caller; until then `measure` does nothing.
  const scroller = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  const measure = () => {
    const el = scroller.current;
    // The one pixel of slack is for `scrollTop` being fractional while the two heights are
    // rounded. With heights 1200 and 700 the end counts as reached from 499, so 499.5 is enough.
    // Content that does not overflow counts as pinned at once, since 0 >= -1.
    if (el) setPinned(el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once and on every resize
  useLayoutEffect(() => {
    // Measured in a layout effect, so the first paint already has the right value even if nobody
    // has scrolled.
    measure();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A resize moves the end of the scroll range without necessarily causing a scroll event. The
    // `measure` of the first render stays valid here, as it uses only the ref and the state
    // setter.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { scroller, pinned, onScroll: measure };
}

/** One page per class, side by side; a page is made when first shown and then kept. */
function ClassPages({
  classes,
  index,
  onSwipe,
  gridScrolls,
}: {
  classes: readonly MaterialClassify[];
  /**
   * Expected within the list, or 0 when the list is empty; the caller does the limiting.
   */
  index: number;
  onSwipe: (index: number) => void;
  gridScrolls: boolean;
}) {
  // Holds class ids rather than positions, so a page that was already made stays made if the
  // classes change their order.
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set());
  // Undefined for an empty list, in which case the effect below adds nothing.
  const current = classes[index]?.id;
  useEffect(() => {
    // Returning the same set lets React skip a render; an addition needs a new set, because React
    // compares state by identity.
    if (current !== undefined) setShown((s) => (s.has(current) ? s : new Set([...s, current])));
  }, [current]);
  // A ref, since recording where a touch began must not cause a render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="k-home-classes"
      style={{ height: `calc(100% - ${PINNED_HEADER_HEIGHT}px)` }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        swipeStart.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const from = swipeStart.current;
        const t = e.changedTouches[0];
        // Cleared at the first lifted finger, so a second one lifted after it cannot turn another
        // page.
        swipeStart.current = null;
        if (!from || !t) return;
        const dx = t.clientX - from.x;
        // Drags that are mostly vertical are left to scrolling: 80 across and 50 down turns the
        // page, 80 across and 120 down does not.
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - from.y)) return;
        // A drag to the left goes to the next class. At the last of three, min(2, 3) keeps 2, and
        // at the first, a drag to the right gives max(0, -1) = 0.
        onSwipe(Math.max(0, Math.min(classes.length - 1, index + (dx < 0 ? 1 : -1))));
      }}
    >
      <div className="k-home-class-strip" style={{ transform: `translateX(${-index * 100}%)` }}>
        {classes.map((c, i) => (
          <div
            key={c.id}
            className="k-home-class-page"
            role="tabpanel"
            aria-label={c.classifyName}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {shown.has(c.id) && <MaterialItemWidget classify={c} nestedScrolls={gridScrolls} />}
          </div>
        ))}
      </div>
    </div>
  );
}
