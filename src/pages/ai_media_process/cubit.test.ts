/*
 * Drives the processing holder through whole jobs, from hand-over through upload and submission to
 * the poll's end, with uploads, posts, toasts and page lookups replaced by recorders. Each test
 * sets the canned replies, lets fake time pass and then checks the state, the posted bodies and
 * the opened routes. The shared variables are rebuilt before each test, so a test may change them
 * freely. Advancing the clock by 0 ms lets a poll's immediate first request and its reply finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAppCubits, registerAppCubit } from '../../app/appCubits.ts';
import { API } from '../../model/api.ts';
import { Cubit } from '../../ui/cubit.ts';
import { AppRoute, NavigatorState } from '../../ui/navigator.tsx';
import { CommonResponse, DioUtil } from '../../utils/dio/dioUtil.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { AiMediaProcessCubit, type PageHandle } from './cubit.ts';
import { statusLine } from './state.ts';

/** The task list's holder, as far as the processing page uses it. */
class ListStandIn extends Cubit<null> {
  /**
   * Keeps each type it is told, so a test sees both the value and how often it was set.
   */
  types: string[] = [];
  setProcessType(type: string): void {
    this.types.push(type);
  }
}

let list: ListStandIn;
let cubit: AiMediaProcessCubit;
/**
 * The route is kept beside its navigator because the cubit closes this very route when the job
 * ends.
 */
let page: PageHandle;
let toasts: string[];
/** The route names opened by name. */
let opened: string[];
/** The bodies posted, by path, as raw JSON text. */
let posted: { path: string; body: string }[];
/** The replies to the status requests, in order; the last one repeats. */
let statusReplies: CommonResponse[];
/**
 * Resource ids by file path. A path that is not listed uploads as 0, which the cubit takes for a
 * failed upload.
 */
let uploads: Record<string, number>;
let submitReply: CommonResponse;

/**
 * An argument left out stays undefined, so the cubit's defaults apply: `status('Pending')` is read
 * with progress '0'.
 */
const status = (processStatus?: string, processProgress?: string) =>
  new CommonResponse(0, 'ok', { processStatus, processProgress });

/**
 * Leaves the submission out of the count, so 1 means the first status request.
 */
const statusCalls = () => posted.filter((p) => p.path === API.mediaProcessInfo).length;

/**
 * With the defaults the scale is 1.5: 1920/1280 and 1080/720 are both 1.5, and so is their mean.
 */
function handOver(processType = 'SuperResolution', resolution = 1080) {
  cubit.setAiMediaProcessInfo({
    videoFilePath: '/documents/clip.mp4',
    firstFramePath: '/cache/clip/savePath/0001.jpg',
    sourceWidth: 1280,
    sourceHeight: 720,
    sourceFps: '25.0',
    sourceCodeRate: '800000',
    processType,
    resolution,
  });
}

beforeEach(() => {
  // Comes before any poll starts, so that the poll's 3 s waits run on the fake clock.
  vi.useFakeTimers();
  list = new ListStandIn(null);
  registerAppCubit('AiMediaProcessListCubit', () => list);
  cubit = new AiMediaProcessCubit();
  const navigator = new NavigatorState(() => new AppRoute(() => null), new AppRoute(() => null));
  const route = new AppRoute(() => null);
  // Pushing gives the route its navigator; the tests later read a null navigator as "the page was
  // closed".
  void navigator.push(route);
  page = { navigator, route };
  toasts = [];
  opened = [];
  NavigateUtil.setPageLookup((name) => {
    opened.push(name);
    return () => null;
  });
  posted = [];
  uploads = { '/documents/clip.mp4': 12, '/cache/clip/savePath/0001.jpg': 11 };
  submitReply = new CommonResponse(0, 'ok', { id: 99 });
  statusReplies = [status('InProgress', '45.8')];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(DioUtil.instance, 'submitFilesToServer').mockImplementation(async (path) => uploads[path] ?? 0);
  vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path, opts) => {
    // Turned to text at the time of the call, which keeps the key order and shields the record
    // from later changes to the object.
    posted.push({ path, body: JSON.stringify(opts?.data) });
    if (path === API.submitMediaProcess) return submitReply;
    // Shifts only while more than one reply is left, so a poll that runs on gets the last one
    // again instead of undefined.
    return (statusReplies.length > 1 ? statusReplies.shift() : statusReplies[0]) as CommonResponse;
  });
});

afterEach(() => {
  // Cancels a poll that is still running before the real clock returns.
  cubit.close();
  closeAppCubits();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handing a job over', () => {
  it('keeps the figures as texts with the scale of the resolution code, and reset restores the start', () => {
    // 3840/1280 and 2160/720 are both 3, hence targetScale 3.
    handOver('SuperResolution', 2160);
    expect(cubit.state).toMatchObject({
      sourceWidth: '1280',
      sourceHeight: '720',
      targetScale: 3,
      statusText: '上传文件中',
    });
    cubit.reset();
    expect(cubit.state).toMatchObject({
      videoFilePath: null,
      targetScale: 1.5,
      processType: 'SuperResolution',
      sourceWidth: '1920',
    });
  });
});

describe('submission and poll', () => {
  it('submits the twelve keys once both uploads are done, then asks at once and every 3 s', async () => {
    handOver();
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    // Compared as text, so the order of the keys counts too. Video id 12 fills two fields and
    // picture id 11 three, and the scale is the text "1.5".
    expect(posted[0]).toEqual({
      path: API.submitMediaProcess,
      body:
        '{"processType":"SuperResolution","inputResourceId":12,"inputCoverResourceId":11,"inputMediaType":"Video",' +
        '"inputMediaResourceId":12,"inputMediaCoverResourceId":11,"faceImageResourceId":11,"targetScale":"1.5",' +
        '"sourceWidth":"1280","sourceHeight":"720","sourceFps":"25.0","sourceCodeRate":"800000"}',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(statusCalls()).toBe(1);
    // 45.8 shows as 45: the line cuts the fraction off, where rounding would give 46.
    expect(statusLine(cubit.state)).toBe('正在处理中 45%');
    await vi.advanceTimersByTimeAsync(2999);
    expect(statusCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusCalls()).toBe(2);
    expect(posted[1]?.body).toBe('{"id":99}');
  });

  it('sends a face swap with its five keys and never a scale', async () => {
    cubit.setAiMediaProcessInfo({
      videoFilePath: '/documents/clip.mp4',
      firstFramePath: '/documents/face.png',
      sourceWidth: 0,
      sourceHeight: 0,
      sourceFps: '',
      sourceCodeRate: '',
      processType: 'FaceTransplant',
      resolution: 0,
    });
    // Without this entry the picture would upload as 0, and a face swap then skips the video
    // upload and fails.
    uploads['/documents/face.png'] = 5;
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    expect(cubit.state.targetScale).toBe(1);
    expect(posted[0]?.body).toBe(
      '{"processType":"FaceTransplant","inputMediaType":"Video","inputMediaResourceId":12,"inputMediaCoverResourceId":5,"faceImageResourceId":5}',
    );
  });

  it.each([
    ['Complete', '100'],
    ['Error', '30'],
  ])('on %s closes the page and opens the list on the type held before the reset', async (end, progress) => {
    // The type differs from the 'SuperResolution' of a reset state, so a type read too late would
    // show up in list.types.
    handOver('VideoCompression', 1);
    statusReplies = [status('Pending'), status(end, progress)];
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.statusText).toBe('排队等候中');
    await vi.advanceTimersByTimeAsync(3000);
    // The page's disposal resets the holder; the list was told the type before.
    cubit.reset();
    expect(list.types).toEqual(['VideoCompression']);
    expect(page.route.navigator).toBeNull();
    expect(opened).toEqual(['/aiMediaProcessListPage']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statusCalls()).toBe(2);
  });

  it.each([
    ['a failed status request', () => new CommonResponse(500, 'error'), '查询失败', '查询失败: error'],
    [
      'a progress that is no number',
      () => status('InProgress', '0x10'),
      '查询失败',
      '查询失败: 无法读取任务进度',
    ],
    [
      'a status that is no text',
      () => new CommonResponse(0, 'ok', { processStatus: 3 }),
      '查询失败',
      '查询失败: 无法读取任务进度',
    ],
  ])('stops on %s with a failed state and a toast', async (_name, reply, line, toast) => {
    handOver();
    // The first reply is good, so the failure strikes a running poll. '0x10' is a telling case:
    // Number would read it as 16, but parseDecimal refuses it.
    statusReplies = [status('InProgress', '20'), reply()];
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusLine(cubit.state)).toBe(line);
    expect(toasts).toEqual([toast]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statusCalls()).toBe(2);
    expect(opened).toEqual([]);
    expect(page.route.navigator).not.toBeNull();
    // "重试" asks again and goes on.
    statusReplies = [status('InProgress', '60')];
    // The failure left jobId 99 in the state, so retry resumes the status requests without
    // uploading or submitting again.
    cubit.retry(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusLine(cubit.state)).toBe('正在处理中 60%');
  });

  it.each([
    ['cancel', () => cubit.cancelPolling()],
    ['the page closing', () => cubit.reset()],
  ])('sends, shows and opens nothing after %s, even for a reply on its way', async (_name, stop) => {
    handOver();
    // Will hold the resolver of the status request left hanging, so the test can answer it after
    // the stop.
    let answer: (r: CommonResponse) => void = () => {};
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(DioUtil.instance.post).mockImplementation(async (path, opts) => {
      posted.push({ path, body: JSON.stringify(opts?.data) });
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    await vi.advanceTimersByTimeAsync(3000);
    // `toBe` below compares identity, so even an emitted copy with equal fields would fail after a
    // cancel. After a reset the video path is null and that check is skipped.
    const shown = cubit.state;
    stop();
    answer(status('Complete', '100'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statusCalls()).toBe(2);
    expect(list.types).toEqual([]);
    expect(opened).toEqual([]);
    expect(page.route.navigator).not.toBeNull();
    if (cubit.state.videoFilePath !== null) expect(cubit.state).toBe(shown);
  });
});

describe('failures before the poll', () => {
  it.each([
    ['no job handed over', () => {}, '没有要处理的视频', 0],
    [
      'a failed video upload',
      () => {
        // The picture goes up first and still gets id 11; the video's 0 alone causes the failure.
        uploads['/documents/clip.mp4'] = 0;
      },
      '上传失败',
      0,
    ],
    [
      'a refused submission',
      () => {
        submitReply = new CommonResponse(1, '余额不足');
      },
      '提交失败',
      1,
    ],
    [
      'a reply without a job id',
      () => {
        // The id has to be an integer number; the text '99' is refused although the reply's code
        // is 0.
        submitReply = new CommonResponse(0, 'ok', { id: '99' });
      },
      '提交失败',
      1,
    ],
  ])('%s shows its failed state and a toast', async (name, arrange, line, submissions) => {
    // Matches the row by its title, so renaming that row means changing this text as well.
    if (name !== 'no job handed over') handOver();
    arrange();
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    // Long enough for several polls, so the count below also proves that none was started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusLine(cubit.state)).toBe(line);
    // Anchored at the start only, because a refused submission may add its reason after the line.
    expect(toasts[0]).toMatch(new RegExp(`^${line}`));
    expect(posted.length).toBe(submissions);
  });

  it('counts an upload that throws as a failed upload, and "重试" submits again', async () => {
    handOver();
    // Rejects one call, the picture's, as it is uploaded first. The retry finds no jobId, so it
    // runs the whole submission again with working uploads.
    vi.mocked(DioUtil.instance.submitFilesToServer).mockRejectedValueOnce(new TypeError('ticket'));
    await cubit.submitMediaProcess(page, cubit.state.videoFilePath);
    expect(statusLine(cubit.state)).toBe('上传失败');
    cubit.retry(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted.map((p) => p.path)).toEqual([API.submitMediaProcess, API.mediaProcessInfo]);
  });
});
