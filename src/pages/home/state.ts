// The home page's state: the login gate, the selected bottom-bar tab and the video material classes.
import type { MaterialClassify } from '../../model/materialClassify.ts';

/** A feature-grid entry: an "icon" asset path and a "title". */
export type FeatureEntry = Record<'icon' | 'title', string>;

export class HomeState {
  private constructor(
    /** A login token is present. */
    readonly isLogin: boolean,
    /** The login check has not finished. */
    readonly checking: boolean,
    /** The selected bottom-bar tab: 0 home, 1 mine. */
    readonly currentIndex: number,
    readonly materialVideoTabs: readonly MaterialClassify[],
    /** Every state starts with a new empty list; nothing adds to it. */
    readonly featureList: FeatureEntry[],
  ) {}

  static init(): HomeState {
    return new HomeState(false, true, 0, [], []);
  }

  clone(
    changes: Partial<Pick<HomeState, 'isLogin' | 'checking' | 'currentIndex' | 'materialVideoTabs'>> = {},
  ): HomeState {
    return new HomeState(
      changes.isLogin ?? this.isLogin,
      changes.checking ?? this.checking,
      changes.currentIndex ?? this.currentIndex,
      changes.materialVideoTabs ?? this.materialVideoTabs,
      [],
    );
  }
}
