import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { fileStore } from '../../../platform/files.ts';
import { type Gallery, type GalleryPermission, gallery } from '../../../platform/gallery.ts';
import { CommonResponse, DioUtil } from '../../../utils/dio/dioUtil.ts';
import { AiMediaProcessListCubit } from './cubit.ts';

let cubit: AiMediaProcessListCubit;
let cleanup: () => Promise<void>;
let notes: string[];
let permission: GalleryPermission;
let saved: string[];
let saveWorks: boolean;
/** Pages the back end hands out, by page number. */
let pages: Record<number, unknown[]>;
let asked: { processType: unknown; pageNumber: unknown }[];

/**
 * `extra` is spread last, so it can replace a default, as the VideoCompression job does with
 * `processType`.
 */
const job = (id: number, processStatus: string, extra: Record<string, unknown> = {}) => ({
  id,
  processType: 'SuperResolution',
  processStatus,
  superResolution: { outputMedia: { previewUrl: `http://127.0.0.1:1/results/${id}.mp4` } },
  ...extra,
});

const listed = () => cubit.state.mediaProcessList.map((j) => `${j.id} ${j.processStatus}`);

beforeAll(async () => {
  ({ cleanup } = await installTempStore());
});
afterAll(() => cleanup());

beforeEach(() => {
  cubit = new AiMediaProcessListCubit();
  notes = [];
  permission = 'authorized';
  saved = [];
  saveWorks = true;
  pages = {};
  asked = [];
  gallery.set({
    requestPermission: async () => permission,
    // The path is recorded before the answer, so a refused save still counts in `saved`. Success
    // also needs the file to exist at this moment, so a copy deleted too early would fail the
    // save.
    saveVideo: async (path: string) => {
      saved.push(path);
      return saveWorks && (await fileStore.get().exists(path));
    },
  } as Partial<Gallery> as Gallery);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (_path, opts) => {
    const data = opts?.data as { processType: unknown; pageNumber: number };
    asked.push({ processType: data.processType, pageNumber: data.pageNumber });
    // A page number without an entry answers as an empty list with code 0, which is not a refusal.
    return new CommonResponse(0, 'ok', { mediaProcessList: pages[data.pageNumber] ?? [] });
  });
  // The file is really written, so the cubit's first existence check passes and its later removal
  // can be observed.
  vi.spyOn(DioUtil.instance, 'downloadFile').mockImplementation(async (_url, name) => {
    const path = `/cache/${name}.mp4`;
    await fileStore.get().write(path, 'video bytes');
    return path;
  });
});

afterEach(() => {
  cubit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fetching the list', () => {
  it('asks page 1 of the set type, then the next pages on pulls, without doubles', async () => {
    cubit.setProcessType('SuperResolution');
    // Page 1 holds ten jobs, a full PAGE_COUNT, so the pull goes on to page 2. Page 2 repeats job
    // 10: twelve jobs are fetched but eleven rows remain.
    pages = {
      1: Array.from({ length: 10 }, (_, i) => job(i + 1, i === 0 ? 'InProgress' : 'Complete')),
      2: [job(10, 'Complete'), job(11, 'Pending')],
    };
    await cubit.refresh();
    await cubit.pull();
    expect(asked).toEqual([
      { processType: 'SuperResolution', pageNumber: 1 },
      { processType: 'SuperResolution', pageNumber: 2 },
    ]);
    // Jobs 1 and 11 are unfinished, so they come before the nine complete ones, although job 11
    // was fetched last.
    expect(listed().slice(0, 2)).toEqual(['1 InProgress', '11 Pending']);
    expect(listed()).toHaveLength(11);
    // The last page was short: a pull now asks page 1 again, which brings the new status.
    pages[1] = [job(1, 'Complete')];
    await cubit.pull();
    expect(asked.at(-1)?.pageNumber).toBe(1);
    // A refresh replaces the fetched pages instead of merging into them, so jobs 2 to 11 are gone.
    expect(listed()).toEqual(['1 Complete']);
  });

  it('keeps the list on a refusal or a malformed job, and ends the footer spinner either way', async () => {
    cubit.setProcessType('VideoCompression');
    pages = { 1: [job(1, 'Complete', { processType: 'VideoCompression' })] };
    await cubit.refresh();
    vi.mocked(DioUtil.instance.post).mockResolvedValueOnce(new CommonResponse(401, '登录已失效'));
    await cubit.refresh();
    expect(listed()).toEqual(['1 Complete']);
    // The text id makes the parsing throw. `pull` catches and logs that, so the await below does
    // not reject.
    pages = { 1: [{ id: '2' }] };
    await cubit.pull();
    expect(listed()).toEqual(['1 Complete']);
    expect(cubit.state.loadingMore).toBe(false);
  });

  it('empties the list on reset, keeping the type and the saved jobs', async () => {
    cubit.setProcessType('SuperResolution');
    pages = { 1: [job(1, 'Complete')] };
    await cubit.refresh();
    await cubit.saveVideoToGallery('http://127.0.0.1:1/results/1.mp4', 1, () => {});
    cubit.resetViewStateList();
    expect(cubit.state.mediaProcessList).toEqual([]);
    expect(cubit.state.processType).toBe('SuperResolution');
    // The next opening lists the job again as " 已保存".
    await cubit.refresh();
    expect(cubit.state.savedProcessIds.has(1)).toBe(true);
  });
});

describe('saving an output into the gallery', () => {
  const save = (url: string | null = 'http://127.0.0.1:1/results/7.mp4') =>
    cubit.saveVideoToGallery(url, 7, (text) => notes.push(text));

  it('saves the download, marks the job saved and removes the downloaded copy', async () => {
    const spinner: boolean[] = [];
    // The first state recorded is the one emitted before the permission is asked, hence
    // `spinner[0]` is true.
    cubit.listen((s) => spinner.push(s.isSaving && s.savingProcessId === 7));
    await save();
    expect(notes).toEqual(['保存成功']);
    expect(cubit.state.savedProcessIds).toEqual(new Set([7]));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatch(/^\/cache\/saved_\d+\.mp4$/);
    expect(await fileStore.get().exists(saved[0] as string)).toBe(false);
    expect(spinner[0]).toBe(true);
    expect(cubit.state.isSaving).toBe(false);
  });

  // The last column is the number of calls that reach the gallery's `saveVideo`: 0 where the save
  // stops earlier, 1 where the gallery itself says no.
  it.each([
    [
      'permission refused',
      () => {
        permission = 'denied';
      },
      '未授权存储权限',
      0,
    ],
    [
      'a failed gallery save',
      () => {
        saveWorks = false;
      },
      '保存失败',
      1,
    ],
    [
      'a download without a path',
      () => vi.mocked(DioUtil.instance.downloadFile).mockResolvedValueOnce(undefined),
      '保存失败: 下载失败，路径为空',
      0,
    ],
  ])('reports %s and leaves the job unsaved', async (_name, arrange, note, saves) => {
    arrange();
    await save();
    expect(notes).toEqual([note]);
    expect(saved).toHaveLength(saves);
    expect(cubit.state).toMatchObject({ isSaving: false, savedProcessIds: new Set() });
    // Nothing was downloaded in the first and third cases; in the second the `finally` block
    // removed the copy.
    expect(await fileStore.get().list('/cache')).toEqual([]);
  });

  // The checks fall at 0, 500, 1000, 1500 and 2000 ms, and the wait after the fifth still runs, so
  // the failure is reported at 2500 ms.
  it('gives up on a file that never appears after five checks 500 ms apart', async () => {
    vi.useFakeTimers();
    vi.mocked(DioUtil.instance.downloadFile).mockResolvedValueOnce('/cache/never.mp4');
    // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
    // hang.
    const done = save();
    await vi.advanceTimersByTimeAsync(2000);
    expect(notes).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(notes).toEqual(['保存失败: 下载文件未就绪，保存中止']);
    expect(saved).toEqual([]);
    expect(cubit.state.isSaving).toBe(false);
  });
});
