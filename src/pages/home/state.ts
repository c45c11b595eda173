// The home page's state: the login gate, the selected bottom-bar tab and the video material classes.
import type { MaterialClassify } from '../../model/materialClassify.ts';

/** What a feature-grid entry opens: a named page, or the editor on one file from the system picker. */
export type FeatureTarget = { kind: 'page'; name: string } | { kind: 'editorOnPickedFile' };

/** A feature-grid entry: its "icon" asset path, its "title" and what it opens. */
export interface FeatureEntry {
  icon: string;
  title: string;
  target: FeatureTarget;
}

/** The feature grid, in its order; `HomeCubit.openSubpageByIndex` opens an entry's target. */
export const FEATURE_LIST: readonly FeatureEntry[] = [
  {
    icon: 'assets/images/home/feature_video_generation.svg',
    title: '视频生成',
    target: { kind: 'page', name: '/videoGenerationPage' },
  },
  {
    icon: 'assets/images/home/feature_ai_dubbing.svg',
    title: 'AI配音',
    target: { kind: 'page', name: '/aiDubbingSelectTonesPage' },
  },
  {
    icon: 'assets/images/home/feature_video_hd.svg',
    title: '视频高清',
    target: { kind: 'editorOnPickedFile' },
  },
  {
    icon: 'assets/images/home/feature_face_swap.svg',
    title: 'AI换脸',
    target: { kind: 'page', name: '/aiFaceSwapPage' },
  },
];

export class HomeState {
  private constructor(
    /** A login token is present. */
    readonly isLogin: boolean,
    /** The login check has not finished. */
    readonly checking: boolean,
    /** The selected bottom-bar tab: 0 home, 1 mine. */
    readonly currentIndex: number,
    readonly materialVideoTabs: readonly MaterialClassify[],
    readonly featureList: readonly FeatureEntry[],
  ) {}

  static init(): HomeState {
    return new HomeState(false, true, 0, [], FEATURE_LIST);
  }

  clone(
    changes: Partial<Pick<HomeState, 'isLogin' | 'checking' | 'currentIndex' | 'materialVideoTabs'>> = {},
  ): HomeState {
    return new HomeState(
      changes.isLogin ?? this.isLogin,
      changes.checking ?? this.checking,
      changes.currentIndex ?? this.currentIndex,
      changes.materialVideoTabs ?? this.materialVideoTabs,
      this.featureList,
    );
  }
}
