// The back end's material classes of one type ("Video", "Sticker" or "Voice"), in reply order.

import { API } from '../../model/api.ts';
import { isJsonMap } from '../../model/json.ts';
import { MaterialClassify } from '../../model/materialClassify.ts';
import { DioUtil } from '../dio/dioUtil.ts';

export type MaterialClassifyType = 'Video' | 'Sticker' | 'Voice';

/** The classes, or null when the reply's code is not 0; a malformed list throws. */
export async function getMaterialClassifyList(
  type: MaterialClassifyType,
): Promise<MaterialClassify[] | null> {
  const reply = await DioUtil.instance.post(API.materialClasses, {
    data: { classifyType: type },
  });
  if (reply.code !== 0) return null;
  const list = isJsonMap(reply.data) ? reply.data.materialClassifyList : undefined;
  if (!Array.isArray(list)) throw new TypeError('materialClassifyList is not a list');
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('A material class is not an object');
    return MaterialClassify.fromJson(item);
  });
}
