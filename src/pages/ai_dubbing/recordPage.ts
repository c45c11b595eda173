// One page of a dubbing list from the back end, for the shared paged list: the reply's list under
// `listKey` (none counts as empty) mapped element by element; a refusal gives null.
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { refreshAccessHeader } from '../../utils/dio/accessHeader.ts';
import { DioUtil } from '../../utils/dio/dioUtil.ts';
import type { Page } from '../../utils/jobs/pagedList.ts';

export async function fetchRecordPage<T>(
  path: string,
  listKey: string,
  parse: (json: JsonMap) => T,
  pageNumber: number,
  pageCount: number,
): Promise<Page<T> | null> {
  refreshAccessHeader();
  const reply = await DioUtil.instance.post(path, { data: { pageNumber, pageCount } });
  if (reply.code !== 0 || reply.data === undefined || reply.data === null) return null;
  const list = isJsonMap(reply.data) ? reply.data[listKey] : undefined;
  if (list !== undefined && list !== null && !Array.isArray(list))
    throw new TypeError(`${listKey} is not a list`);
  return {
    items: (list ?? []).map((item: unknown) => {
      if (!isJsonMap(item)) throw new TypeError(`an element of ${listKey} is not an object`);
      return parse(item);
    }),
  };
}
