// The sample media the back end offers a new user's gallery: "/gallery/getSampleMediaList".

import { API } from '../../model/api.ts';
import type { SampleMedia } from '../../platform/mediaLibrary.ts';
import { DioUtil } from '../dio/dioUtil.ts';

/**
 * Posts to the sample endpoint and keeps just the entries whose name and url are strings. A
 * non-zero reply code throws, while a reply without a sampleList array gives an empty list, so a
 * refusal stays distinct from nothing offered.
 */
export async function backEndSamples(): Promise<SampleMedia[]> {
  const reply = await DioUtil.instance.post(API.sampleMedia);
  if (reply.code !== 0) throw new Error(`Sample list refused: ${reply.code} ${reply.msg ?? ''}`);
  const list = (reply.data as { sampleList?: unknown } | null)?.sampleList;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is SampleMedia =>
      typeof s === 'object' && s !== null && typeof s.name === 'string' && typeof s.url === 'string',
  );
}
