/*
 * Covers the generated-video list from the parsing of one job, through the merge of a reply, to
 * the cubit that polls, selects, deletes and plays. The merge tests call mergeTasks directly with
 * tasks built from the same JSON shape that the cubit tests serve as replies. In the cubit tests a
 * mocked post answers from tables that a test changes between fetches, and a manual scheduler
 * moves the time, so the 3 s polling runs without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler, settle } from '../../../../tests/support/manualScheduler.ts';
import { API } from '../../../model/api.ts';
import { TaskItem, wholeProgress } from '../../../model/taskItem.ts';
import { CommonResponse, DioUtil } from '../../../utils/dio/dioUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import {
  ALL_DELETED,
  GENERATION_FAILED,
  NO_VIDEO,
  NONE_SELECTED,
  NOT_READY,
  PARTLY_DELETED,
  TaskListCubit,
} from './cubit.ts';
import { mergeTasks } from './merge.ts';
import { createdText } from './view.tsx';

/**
 * Builds a job as the back end would list it. The id comes from the digits of the code, so A1 gets
 * 1 and a job without a code gets 0 unless extra names another. Progress is text, as the parser
 * expects, and extra comes last so that it can override any field.
 */
const job = (code: string | undefined, generateStatus: string, extra: Record<string, unknown> = {}) => ({
  id: Number(code?.replace(/\D/g, '') || 0),
  ...(code === undefined ? {} : { generateCode: code }),
  generateStatus,
  userPrompt: `prompt ${code}`,
  generateProgress: generateStatus === 'Complete' ? '100' : '40',
  ...extra,
});
const task = (code: string | undefined, status: string, extra: Record<string, unknown> = {}) =>
  TaskItem.fromJson(job(code, status, extra));
const codes = (tasks: readonly TaskItem[]) => tasks.map((t) => t.generateCode);

describe('a listed job', () => {
  it('takes its defaults when values are absent, and fails on a value of the wrong type', () => {
    expect(TaskItem.fromJson({})).toMatchObject({
      id: 0,
      userPrompt: '未命名任务',
      coverUrl: 'assets/images/login/logo.png',
      videoUrl: '',
      generateStatus: 'Unknown',
      createAt: '未知时间',
      generateCode: 'Unknown',
      generateProgress: 0,
      isSelected: false,
    });
    const t = TaskItem.fromJson({
      outputCover: { previewUrl: 'http://a/c.jpg' },
      outputFile: { previewUrl: 'http://a/v.mp4' },
    });
    expect([t.coverUrl, t.videoUrl]).toEqual(['http://a/c.jpg', 'http://a/v.mp4']);
    // An absent value takes its default, but one of the wrong type must throw; a progress of 45 is
    // refused because it is a number and not text.
    for (const bad of [{ id: '3' }, { generateProgress: 45 }, { userPrompt: 1 }, { outputFile: 'x' }]) {
      expect(() => TaskItem.fromJson(bad)).toThrow(TypeError);
    }
  });

  // Only a text made wholly of digits counts. Anything else gives 0 and is not cut down to its
  // leading digits: "45.5" reads as 0, not 45.
  it.each([
    ['100', 100],
    ['45', 45],
    ['45.5', 0],
    ['', 0],
    [' 5', 0],
    ['0x10', 0],
    ['-3', 0],
  ])('reads the progress text %j as %d', (text, value) => {
    expect(wholeProgress(text)).toBe(value);
  });
});

describe('the creation time of a listed job', () => {
  it('is shown in local time like the other lists, and a text that is no time as it came', () => {
    const iso = '2027-01-02T00:39:13.081Z';
    // The expected text is built with the local getters, so the test holds in whatever time zone
    // it runs.
    const local = new Date(Date.parse(iso));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(createdText(iso)).toBe(
      `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())} ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
    expect(createdText(iso)).not.toContain('T');
    expect(createdText('未知时间')).toBe('未知时间');
    // Looks like a timestamp up to the T but cannot be parsed, so it must come back unchanged.
    expect(createdText('2027-13-45Tnonsense')).toBe('2027-13-45Tnonsense');
  });
});

describe('the merge of a reply', () => {
  it('puts the new jobs of page 1 in front in the reply’s newest-first order, those of a later page after the listed ones', () => {
    // Nothing is listed yet, so both jobs are new and keep the reply's order; the pending A1 alone
    // makes allEnded false.
    const merged = mergeTasks([], [task('A1', 'Pending'), task('B2', 'Complete')]);
    expect(codes(merged.tasks)).toEqual(['A1', 'B2']);
    expect(merged).toMatchObject({ changed: true, allEnded: false });
    // A job just made arrives at the top of page 1, above ten listed ones.
    const ten = Array.from({ length: 10 }, (_, i) => task(`L${i + 10}`, 'Complete'));
    // The reply is a full page of ten: N1, then L10 to L18. Only N1 is new, and L19, pushed off
    // the page, must stay listed, which leaves eleven jobs.
    const fresh = mergeTasks(ten, [task('N1', 'Pending'), ...ten.slice(0, 9)]);
    expect(codes(fresh.tasks).slice(0, 2)).toEqual(['N1', 'L10']);
    const older = mergeTasks(fresh.tasks, [task('O1', 'Complete'), task('O2', 'Complete')], 'end');
    expect(codes(older.tasks).slice(-3)).toEqual(['L19', 'O1', 'O2']);
    // An empty list counts as ended, so a user without jobs causes no polling.
    expect(mergeTasks([], [])).toMatchObject({ tasks: [], changed: false, allEnded: true });
  });

  it('keeps a complete job, replaces an unfinished one keeping its selection, and reports no change when nothing moved', () => {
    const done = task('A1', 'Complete');
    const running = task('B2', 'InProgress').copyWith({ isSelected: true });
    const later = mergeTasks(
      [done, running],
      [task('A1', 'Error'), task('B2', 'InProgress', { generateProgress: '80' })],
    );
    // The very same object must remain: the reply's Error for a job already complete is ignored.
    expect(later.tasks[0]).toBe(done);
    expect(later.tasks[1]).toMatchObject({ generateProgress: 80, isSelected: true });
    expect(later.changed).toBe(true);
    // The listed job is selected and the incoming one is not, yet no change is reported, so the
    // selection does not count as content. Without that, each poll would emit a new state for a
    // selected job.
    expect(mergeTasks(later.tasks, [task('B2', 'InProgress', { generateProgress: '80' })]).changed).toBe(
      false,
    );
  });

  it('counts a failed job as ended: it asks for no re-fetch and is kept with its reason', () => {
    // The low progress shows that the status, not the percentage, decides whether a job has ended.
    const failed = task('A1', 'Error', {
      generateProgress: '9',
      generateErrorMessage: '任务多次中断，已停止',
    });
    const merged = mergeTasks([], [failed, task('B2', 'Complete')]);
    expect(merged.allEnded).toBe(true);
    expect(merged.tasks[0]).toMatchObject({
      isFailed: true,
      isEnded: true,
      errorMessage: '任务多次中断，已停止',
    });
    // A later InProgress listing must not revive a failed job, or polling would start again.
    expect(mergeTasks(merged.tasks, [task('A1', 'InProgress')]).tasks[0]).toBe(merged.tasks[0]);
    expect(mergeTasks([], [task('A1', 'Error'), task('C3', 'Pending')]).allEnded).toBe(false);
  });

  it('tells jobs without a code apart by their id', () => {
    // Both jobs carry the default code "Unknown". If that were their key, the second would pass
    // for a repeat of the first and be dropped.
    const merged = mergeTasks(
      [],
      [task(undefined, 'Pending', { id: 7 }), task(undefined, 'Pending', { id: 8 })],
    );
    expect(merged.tasks.map((t) => t.id)).toEqual([7, 8]);
  });
});

describe('TaskListCubit', () => {
  let scheduler: ManualScheduler;
  let cubit: TaskListCubit;
  let asked: { path: string; data: Record<string, unknown> }[];
  let toasts: (string | undefined)[];
  /** What the list request answers, by page; a function for a refusal. */
  let pages: Record<number, unknown[]>;
  let listReply: ((page: number) => CommonResponse) | null;
  let deleteRefuses: Set<string>;

  beforeEach(() => {
    // Time moves only when a test calls advance, so a re-fetch cannot happen unasked.
    scheduler = new ManualScheduler();
    cubit = new TaskListCubit(scheduler);
    asked = [];
    toasts = [];
    pages = {};
    listReply = null;
    deleteRefuses = new Set();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
    vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path, opts) => {
      const data = (opts?.data ?? {}) as Record<string, unknown>;
      asked.push({ path, data });
      if (path === API.deleteAiGenerate) {
        return new CommonResponse(deleteRefuses.has(data.generateCode as string) ? 500 : 0, 'x', {});
      }
      const page = data.pageNumber as number;
      // A page that no test filled answers with an empty list, which is a valid reply and not a
      // refusal.
      return listReply?.(page) ?? new CommonResponse(0, 'ok', { generateVideoList: pages[page] ?? [] });
    });
  });
  afterEach(() => {
    cubit.close();
    vi.restoreAllMocks();
  });

  const listAsks = () => asked.filter((a) => a.path === API.aiGenerateList).map((a) => a.data.pageNumber);

  it('re-fetches page 1 every 3 s while a job is unfinished, one at a time, and stops once all are complete', async () => {
    pages[1] = [job('A1', 'InProgress')];
    pages[2] = [job('B2', 'Complete')];
    await cubit.getGenerateVideoList(1);
    // The pull counter starts at 1 and the direct call above did not move it, so the first pull
    // repeats page 1 and the second asks for page 2.
    await cubit.pull(); // page 1 again
    await cubit.pull(); // page 2
    expect(listAsks()).toEqual([1, 1, 2]);
    // The awaited promise resolves before the poller has handled the step's result, so the timer
    // for the next fetch exists only after settling.
    await settle();
    // Three fetches were started but one timer is left, because each new call cancels the poll
    // before it.
    expect(scheduler.pending).toBe(1);
    await scheduler.advance(3000);
    // Page 2 held only a complete job, but A1 is still unfinished in the merged list, so polling
    // goes on, and from page 1 although the last call asked for page 2.
    expect(listAsks()).toEqual([1, 1, 2, 1]);
    expect(asked[0]?.data).toEqual({ generateMediaType: 'Video', pageNumber: 1, pageCount: 10 });
    pages[1] = [job('A1', 'Complete')];
    await scheduler.advance(3000);
    // Three more intervals pass without a request, so the poll has ended and is not merely late.
    await scheduler.advance(9000);
    expect(listAsks()).toEqual([1, 1, 2, 1, 1]);
    expect(scheduler.pending).toBe(0);
    expect(codes(cubit.state.tasks)).toEqual(['A1', 'B2']);
  });

  it('stops re-fetching once the last unfinished job has failed', async () => {
    pages[1] = [job('A1', 'InProgress'), job('B2', 'Complete')];
    await cubit.getGenerateVideoList(1);
    pages[1] = [job('A1', 'Error', { generateErrorMessage: '任务超时' }), job('B2', 'Complete')];
    await scheduler.advance(3000);
    await scheduler.advance(9000);
    expect(listAsks()).toEqual([1, 1]);
    expect(scheduler.pending).toBe(0);
    expect(cubit.state.tasks.find((t) => t.generateCode === 'A1')?.errorMessage).toBe('任务超时');
  });

  it('stops re-fetching when the page closes, and after a refused reply, which it toasts', async () => {
    pages[1] = [job('A1', 'Pending')];
    await cubit.getGenerateVideoList(1);
    // Calls the step that close also runs first, but leaves the cubit open for the second half of
    // the test.
    cubit._stopPolling();
    await scheduler.advance(10_000);
    expect(listAsks()).toEqual([1]);

    listReply = () => new CommonResponse(401, '请先登录');
    await cubit.getGenerateVideoList(1);
    await scheduler.advance(10_000);
    // Just one more request, although A1 is still listed as pending: a refusal ends the poll
    // whatever the list holds.
    expect(listAsks()).toEqual([1, 1]);
    expect(toasts).toEqual(['请先登录']);
  });

  it('keeps selection mode and the selections through re-fetches, so jobs can be deleted while others run', async () => {
    pages[1] = [job('A1', 'InProgress'), job('B2', 'InProgress')];
    await cubit.getGenerateVideoList(1);
    cubit.toggleSelecting();
    // toggleSelect takes a position in the list, so the position is looked up by code.
    cubit.toggleSelect(cubit.state.tasks.findIndex((t) => t.generateCode === 'A1'));
    // The changed progress makes the merge replace the A1 object, which is where the selection
    // would be lost if it were not carried over.
    pages[1] = [job('A1', 'InProgress', { generateProgress: '70' }), job('B2', 'InProgress')];
    await scheduler.advance(3000);
    await settle();
    expect(cubit.state.isSelecting).toBe(true);
    expect(
      cubit.state.tasks.filter((t) => t.isSelected).map((t) => [t.generateCode, t.generateProgress]),
    ).toEqual([['A1', 70]]);
  });

  it('deletes the selected jobs one by one; a failure keeps selection mode and the failed job selected', async () => {
    pages[1] = [
      job('A1', 'Complete'),
      job('B2', 'Complete'),
      job('C3', 'Complete'),
      job(undefined, 'Complete', { id: 9 }),
    ];
    await cubit.getGenerateVideoList(1);
    // With nothing selected the call ends after the toast, before any request.
    await cubit.deleteSelectedTasks();
    expect(toasts).toEqual([NONE_SELECTED]);

    cubit.toggleSelecting();
    // The job without a code ignores the tap, and toggleSelectAll passes over it as well. As
    // allSelected is still false, the second call selects the other three.
    cubit.toggleSelect(cubit.state.tasks.findIndex((t) => !t.hasCode));
    cubit.toggleSelectAll();
    // A job without a code of its own is never selected, so "Unknown" is never sent.
    expect(
      cubit.state.tasks
        .filter((t) => t.isSelected)
        .map((t) => t.generateCode)
        .sort(),
    ).toEqual(['A1', 'B2', 'C3']);
    // The unselected job without a code does not count against allSelected.
    expect(cubit.state.allSelected).toBe(true);
    deleteRefuses.add('B2');
    await cubit.deleteSelectedTasks();
    // The refusal of B2 does not end the loop: C3 is still sent, and in list order.
    expect(asked.filter((a) => a.path === API.deleteAiGenerate).map((a) => a.data.generateCode)).toEqual([
      'A1',
      'B2',
      'C3',
    ]);
    expect(toasts.at(-1)).toBe(PARTLY_DELETED);
    expect(cubit.state.isSelecting).toBe(true);
    // A1 and C3 are gone. B2 keeps its selection, so the same call can simply be repeated to try
    // again.
    expect(cubit.state.tasks.map((t) => [t.generateCode, t.isSelected])).toEqual([
      ['B2', true],
      ['Unknown', false],
    ]);

    deleteRefuses.clear();
    await cubit.deleteSelectedTasks();
    expect(toasts.at(-1)).toBe(ALL_DELETED);
    expect(cubit.state.isSelecting).toBe(false);
    // The job without a code cannot be deleted this way and stays listed.
    expect(codes(cubit.state.tasks)).toEqual(['Unknown']);
  });

  it('plays only a finished job with a web address, and tells why a failed one has none', () => {
    // The address is already there, but the status decides first: an unfinished job is not played.
    expect(
      cubit.playableUrl(task('A1', 'InProgress', { outputFile: { previewUrl: 'http://a/v.mp4' } })),
    ).toBeNull();
    // The job is complete, but its address is not a web address, so it gets a different toast.
    expect(
      cubit.playableUrl(task('A1', 'Complete', { outputFile: { previewUrl: 'file:///etc/passwd' } })),
    ).toBeNull();
    expect(cubit.playableUrl(task('A1', 'Error', { generateErrorMessage: '任务超时' }))).toBeNull();
    expect(cubit.playableUrl(task('A1', 'Error'))).toBeNull();
    // One toast for each refused call, in call order; the failure reason is appended only when the
    // job has one.
    expect(toasts).toEqual([NOT_READY, NO_VIDEO, `${GENERATION_FAILED}：任务超时`, GENERATION_FAILED]);
    expect(cubit.playableUrl(task('A1', 'Complete', { outputFile: { previewUrl: 'https://a/v.mp4' } }))).toBe(
      'https://a/v.mp4',
    );
  });
});
