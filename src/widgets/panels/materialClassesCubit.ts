// The material classes a panel or page shows as tabs, loaded once per opening, and the shown tab.
// A failed or refused reply leaves the list empty, so nothing shows but the frame.
import type { MaterialClassify } from '../../model/materialClassify.ts';
import { Cubit } from '../../ui/cubit.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { getMaterialClassifyList, type MaterialClassifyType } from '../../utils/tables/materialClasses.ts';

export interface MaterialClassesState {
  readonly classes: readonly MaterialClassify[];
  readonly tab: number;
}

export class MaterialClassesCubit extends Cubit<MaterialClassesState> {
  constructor(private readonly type: MaterialClassifyType) {
    super({ classes: [], tab: 0 });
  }

  async load(): Promise<void> {
    try {
      const classes = await getMaterialClassifyList(this.type);
      if (classes) this.emit({ classes, tab: 0 });
    } catch (e) {
      LogUtil.e(`素材分类加载失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  showTab(tab: number): void {
    this.emit({ ...this.state, tab });
  }
}
