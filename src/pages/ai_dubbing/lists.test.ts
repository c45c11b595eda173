/*
 * Checks the two paged voice lists, the date and status texts, the choice of a playable result and
 * the logging of sample addresses. The list tests run against a replaced `DioUtil.instance.post`,
 * which makes up ten rows for the page asked and notes that page in `asked`, so both the requests
 * and the rows can be compared. The other tests call plain functions with fixed inputs, and the
 * date cases depend on the time zone set for the whole module.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../model/api.ts';
import { VoiceGenerate } from '../../model/voiceGenerate.ts';
import { CommonResponse, DioUtil } from '../../utils/dio/dioUtil.ts';
import { CloneListCubit } from './clone_list/cubit.ts';
import { DubbingListCubit, statusText } from './dubbing_list/cubit.ts';
import { playableResult } from './dubbing_list/view.tsx';
import { formatDate, formatTimestamp } from './dubbingDates.ts';
import { logSampleAddress } from './listening/view.tsx';

let asked: { path: string; page: number }[];
const zone = process.env.TZ;
// The expected dates are local times, so the zone is fixed before a test formats one: 01:07 UTC
// must read 09:07.
process.env.TZ = 'Asia/Shanghai';

const template = (n: number) => ({
  id: n,
  templateCode: `t${n}`,
  templateName: `音色${n}`,
  templateType: 'TextToSpeech',
  templateRole: 'System',
  templateStatus: 'Enable',
  createAtStamp: n,
  updateAtStamp: n,
});
const job = (n: number) => ({
  id: n,
  generateCode: `g${n}`,
  content: `文本${n}`,
  generateStatus: 'Complete',
});

afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(() => {
  asked = [];
  vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path, opts) => {
    const page = (opts?.data?.pageNumber as number) ?? 0;
    asked.push({ path, page });
    // Ids run on across pages without gaps: page 1 gives 1 to 10, page 2 gives 11 to 20. A
    // repeated or skipped page therefore shows up in the ids.
    const ids = Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1);
    if (path === API.voiceTemplates)
      return new CommonResponse(0, 'ok', { voiceTemplateList: ids.map(template) });
    return new CommonResponse(0, 'ok', { voiceGenerateList: ids.map(job) });
  });
});
afterEach(() => vi.restoreAllMocks());

describe('voice lists', () => {
  interface PagedCubit {
    load(): Promise<void>;
    clear(): void;
    ids(): number[];
  }
  const clones = (): PagedCubit => {
    const c = new CloneListCubit();
    return {
      load: () => c.getTemplateVoiceList(),
      clear: () => c.clear(),
      ids: () => c.state.voiceTemplates.map((t) => t.id),
    };
  };
  const records = (): PagedCubit => {
    const c = new DubbingListCubit();
    return {
      load: () => c.getDubbingList(),
      clear: () => c.clear(),
      ids: () => c.state.dubbingList.map((j) => j.id),
    };
  };

  it.each([
    ['clone list', clones],
    ['dubbing records', records],
  ])('%s: open, leave and open shows page 1 once; three pulls add pages 2, 3 and 4', async (_name, make) => {
    const cubit = make();
    await cubit.load();
    cubit.clear();
    expect(cubit.ids()).toEqual([]);
    await cubit.load();
    expect(cubit.ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    for (let pull = 0; pull < 3; pull++) await cubit.load();
    // The second 1 proves that `clear` also resets the page counter; the three pulls then go on
    // from page 2.
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2, 3, 4]);
    expect(cubit.ids()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('leaves the list as it was after a refusal or a malformed reply', async () => {
    const cubit = new CloneListCubit();
    await cubit.getTemplateVoiceList();
    // Spying again on `post` returns the spy already in place, so this reply is used once and
    // later calls get the paged answer again.
    vi.spyOn(DioUtil.instance, 'post').mockResolvedValueOnce(new CommonResponse(500, 'error'));
    await cubit.getTemplateVoiceList();
    vi.spyOn(DioUtil.instance, 'post').mockResolvedValueOnce(
      new CommonResponse(0, 'ok', { voiceTemplateList: [{ ...template(99), createAtStamp: null }] }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await cubit.getTemplateVoiceList();
    // Still ten rows: neither the code 500 nor the row with a null `createAtStamp` changed the
    // count.
    expect(cubit.state.voiceTemplates).toHaveLength(10);
  });

  // Months in `Date.UTC` count from 0, so 4 is May. The last case also shows that a three-digit
  // year is not padded.
  it.each([
    [Date.UTC(2024, 4, 1, 1, 7), '2024-05-01 09:07', '2024.05.01 09:07'],
    [0, '1970-01-01 08:00', '1970.01.01 08:00'],
    // Before 1901 the zone keeps Shanghai's local mean time, 8:05:43 ahead.
    [Date.UTC(999, 5, 15, 0, 0), '999-06-15 08:05', '999.06.15 08:05'],
  ])('dates of %i in Asia/Shanghai', (ms, date, stamp) => {
    expect([formatDate(ms), formatTimestamp(ms)]).toEqual([date, stamp]);
  });

  // A status without a translation, the empty one included, comes back unchanged.
  it.each([
    ['Pending', '排队中'],
    ['InProgress', '处理中'],
    ['Complete', '完成'],
    ['Error', '失败'],
    ['Unknown', 'Unknown'],
    ['', ''],
  ])('shows the status %s as "%s"', (status, shown) => {
    expect(statusText(status)).toBe(shown);
  });

  it('opens a player only for a finished result at a web address', () => {
    const record = (generateStatus: string, resultVoice: unknown) =>
      VoiceGenerate.fromJson({ id: 1, generateStatus, resultVoice });
    expect(playableResult(record('Complete', { id: 2, previewUrl: 'http://127.0.0.1/a.mp4' }))).toBe(
      'http://127.0.0.1/a.mp4',
    );
    expect(playableResult(record('Pending', null))).toBeUndefined();
    expect(playableResult(record('Complete', { id: 2, previewUrl: '' }))).toBeUndefined();
    // A finished result with a filled address can still be refused: the scheme counts too.
    expect(playableResult(record('Complete', { id: 2, previewUrl: 'javascript:alert(1)' }))).toBeUndefined();
  });

  // The second argument true silences the log, so only the first call leaves a line, cut before
  // the `?`.
  it('logs a sample address only in development builds, without its query', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    logSampleAddress('http://127.0.0.1/voices/a.wav?Signature=secret&Expires=1', false);
    logSampleAddress('http://127.0.0.1/voices/a.wav?Signature=secret', true);
    expect(log.mock.calls).toEqual([['url:http://127.0.0.1/voices/a.wav']]);
  });
});
