// The paged material list of one class: pages of 10 from "/material/getMaterialList", refreshed
// from page 1. A refresh replaces the list only when it succeeds, replies of an older list are
// dropped, and every request ends (the refresh and load indicators rely on it).
import { isJsonMap } from '../../model/json.ts';
import { MaterialModel } from '../../model/material.ts';
import { ChangeNotifier } from '../../ui/changeNotifier.ts';
import { DioUtil } from '../../utils/dioUtil.ts';
import { LogUtil } from '../../utils/logUtil.ts';

export const MATERIAL_PAGE_COUNT = 10;

export class MaterialPager extends ChangeNotifier {
  materials: readonly MaterialModel[] = [];
  /** The next page to ask for. */
  pageNumber = 1;
  readonly pageCount = MATERIAL_PAGE_COUNT;
  hasMore = true;
  /** Bumped by every refresh; a reply for an older generation is dropped. */
  private generation = 0;
  private loadingGeneration = -1;
  /** The generation whose refresh is running; no page is loaded meanwhile. */
  private refreshingGeneration = -1;

  /** A load of the next page of the current list is running. */
  get loading(): boolean {
    return this.loadingGeneration === this.generation;
  }

  constructor(readonly classifyId: number) {
    super();
  }

  /** Loads the next page, or page 1 again with `isRefresh`; resolves when the request has ended. */
  async getMaterials({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) this.refreshingGeneration = ++this.generation;
    else if (!this.hasMore || this.loading || this.refreshingGeneration === this.generation) return;
    const generation = this.generation;
    const pageNumber = isRefresh ? 1 : this.pageNumber;
    if (!isRefresh) {
      this.loadingGeneration = generation;
      this.notifyListeners();
    }
    try {
      const reply = await DioUtil.instance.post('/material/getMaterialList', {
        data: { materialClassifyId: this.classifyId, pageNumber, pageCount: this.pageCount },
      });
      if (generation !== this.generation || reply.code !== 0) return;
      const data = isJsonMap(reply.data) ? reply.data : {};
      const list = data.materialList;
      if (!Array.isArray(list)) throw new TypeError('materialList is not a list');
      const page = list.map((item) => {
        if (!isJsonMap(item)) throw new TypeError('A material is not an object');
        return MaterialModel.fromJson(item);
      });
      const total = typeof data.materialCount === 'number' ? data.materialCount : 0;
      this.materials = isRefresh ? page : [...this.materials, ...page];
      this.hasMore = total > this.materials.length;
      this.pageNumber = this.hasMore ? pageNumber + 1 : pageNumber;
    } catch (e) {
      LogUtil.e(`素材列表加载失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (!isRefresh && this.loadingGeneration === generation) this.loadingGeneration = -1;
      if (isRefresh && this.refreshingGeneration === generation) this.refreshingGeneration = -1;
      this.notifyListeners();
    }
  }
}
