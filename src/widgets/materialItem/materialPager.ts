// The paged material list of one class: pages of 10 from "/material/getMaterialList", more while
// the class's "materialCount" exceeds the materials held. A refusal changes nothing; a malformed
// reply fails the request, which the list's caller logs.

import { API } from '../../model/api.ts';
import { isJsonMap } from '../../model/json.ts';
import { MaterialModel } from '../../model/material.ts';
import { DioUtil } from '../../utils/dio/dioUtil.ts';
import { type Page, PagedList, type PagedListState } from '../../utils/jobs/pagedList.ts';
import { LogUtil } from '../../utils/logUtil.ts';

export const MATERIAL_PAGE_COUNT = 10;

/** One page of a class; null when the back end refuses. */
export async function fetchMaterialPage(
  classifyId: number,
  pageNumber: number,
  pageCount: number,
): Promise<Page<MaterialModel> | null> {
  const reply = await DioUtil.instance.post(API.materials, {
    data: { materialClassifyId: classifyId, pageNumber, pageCount },
  });
  if (reply.code !== 0) return null;
  const data = isJsonMap(reply.data) ? reply.data : {};
  const list = data.materialList;
  if (!Array.isArray(list)) throw new TypeError('materialList is not a list');
  const items = list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('A material is not an object');
    return MaterialModel.fromJson(item);
  });
  return { items, total: typeof data.materialCount === 'number' ? data.materialCount : 0 };
}

export function createMaterialList(
  classifyId: number,
  onChange: (state: PagedListState<MaterialModel>) => void,
): PagedList<MaterialModel> {
  return new PagedList({
    pageSize: MATERIAL_PAGE_COUNT,
    fetchPage: (page, size) => fetchMaterialPage(classifyId, page, size),
    onChange,
  });
}

/** Where a failed material request ends: the developer log. */
export function logMaterialFailure(e: unknown): void {
  LogUtil.e(`素材列表加载失败: ${e instanceof Error ? e.message : String(e)}`);
}
