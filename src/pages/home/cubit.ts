// The home page's state holder: the login check, the video material classes, the bottom-bar tab
// and the feature grid's actions.
import { UserManager } from '../../manager/userManager.ts';
import { filePicker } from '../../platform/filePicker.ts';
import { Cubit } from '../../ui/cubit.ts';
import { type NavigatorState, PageTransitionType } from '../../ui/navigator.tsx';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { getMaterialClassifyList } from '../../utils/tables/materialClasses.ts';
import { openEditor } from '../../widgets/videoFrame/openEditor.ts';
import { HomeState } from './state.ts';

/** The controller of the two bottom-bar pages. */
export class TabPageController {
  page = 0;
  jumpToPage(page: number): void {
    this.page = page;
  }
}

export class HomeCubit extends Cubit<HomeState> {
  readonly pageController = new TabPageController();
  /** Settles when the start-up requests have finished (tests wait on it). */
  readonly started: Promise<void>;

  constructor() {
    super(HomeState.init());
    this.started = Promise.all([
      this._checkLoginStatus(),
      this.getVideoMaterialClassifyList().catch((e: unknown) => console.log(`素材分类加载失败 ${String(e)}`)),
    ]).then(() => {});
  }

  private async _checkLoginStatus(): Promise<void> {
    const isLogin = await UserManager.instance.isLogged();
    this.emit(this.state.clone({ isLogin, checking: false }));
  }

  async getVideoMaterialClassifyList(): Promise<void> {
    const tabs = await getMaterialClassifyList('Video');
    if (tabs === null) return;
    this.emit(this.state.clone({ materialVideoTabs: tabs }));
  }

  updateCurrentIndex(index: number): void {
    this.emit(this.state.clone({ currentIndex: index }));
  }

  updateLoginStatus(): void {
    this.emit(this.state.clone({ isLogin: true }));
  }

  /** Opens the target of the feature-grid entry at `index`. */
  async openSubpageByIndex(navigator: NavigatorState, index: number): Promise<void> {
    const target = this.state.featureList[index]?.target;
    if (target === undefined) {
      console.log(`未定义的页面索引: ${index}`);
      return;
    }
    if (target.kind === 'editorOnPickedFile') return this._handleVideoHDFileSelection();
    NavigateUtil.navigateTo(navigator, target.name);
  }

  /** One media file from the system picker opens the editor; a cancel or a result without a file opens nothing. */
  private async _handleVideoHDFileSelection(): Promise<void> {
    const picked = await filePicker.get().pick({ accept: ['video/*', 'audio/*'] });
    const path = picked?.[0]?.path ?? '';
    if (path === '') return;
    openEditor([path], { transitionType: PageTransitionType.fromBottom });
  }
}
