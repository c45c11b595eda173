// The back end's material classes of one type as a tab bar over swipeable class pages, loaded once
// per opening. Nothing shows until the classes have arrived.
import { type ReactNode, useEffect, useState } from 'react';
import type { MaterialClassify } from '../../model/materialClassify.ts';
import { useCubitState } from '../../ui/hooks.ts';
import type { MaterialClassifyType } from '../../utils/tables/materialClasses.ts';
import { MaterialClassesCubit } from './materialClassesCubit.ts';
import { PanelTabBar, SwipePages } from './panelTabs.tsx';

export interface MaterialClassPagesProps {
  type: MaterialClassifyType;
  /** The tab bar's accessible name. */
  label: string;
  /**
   * Used as given, in CSS pixels; a caller that wants it scaled to the screen must do so itself.
   */
  tabBarHeight: number;
  page: (classify: MaterialClassify) => ReactNode;
}

/**
 * The tab bar and the swipe pages both report to cubit.showTab and both read the same tab value,
 * so a tap moves the pages and a swipe moves the highlighted tab.
 */
export function MaterialClassPages({ type, label, tabBarHeight, page }: MaterialClassPagesProps) {
  // The type is read on the first render only. Passing another type later does not reload the
  // classes; the component has to be mounted anew, for instance with a different key.
  const [cubit] = useState(() => new MaterialClassesCubit(type));
  const { classes, tab } = useCubitState(cubit);
  useEffect(() => {
    void cubit.load();
    return () => cubit.close();
  }, [cubit]);
  // Covers the wait for the reply as well as an empty, refused or failed one; the tab bar's space
  // is not reserved meanwhile.
  if (classes.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: tabBarHeight, flex: 'none', display: 'flex' }}>
        <PanelTabBar
          label={label}
          labels={classes.map((c) => c.classifyName)}
          selected={tab}
          onTap={(i) => cubit.showTab(i)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipePages
          count={classes.length}
          selected={tab}
          onSwipe={(i) => cubit.showTab(i)}
          page={(i) => {
            const classify = classes[i];
            // An index without a class gives an empty page, so the caller's page function always
            // receives a real class.
            return classify ? page(classify) : null;
          }}
        />
      </div>
    </div>
  );
}
