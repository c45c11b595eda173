/*
 * Checks how the cubit submits a video job, with the request, the toasts and the navigation all
 * replaced by recorders. Each test sets the prompt, calls generateVideo and reads what was sent,
 * shown and opened. The answer comes from the replaceable reply function, which lets a test refuse
 * a job or hold its request open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { CommonResponse, DioUtil } from '../../utils/dio/dioUtil.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { EMPTY_PROMPT, TASK_LIST_ROUTE, VideoGenerationCubit } from './cubit.ts';
import { GenerateVideoStyle, generateTypeOf } from './state.ts';

/**
 * An empty object is enough, because navigateTo is mocked and nothing reads the navigator.
 */
const navigator = {} as NavigatorState;

describe('VideoGenerationCubit', () => {
  let cubit: VideoGenerationCubit;
  let sent: { path: string; data: unknown; token: string | undefined }[];
  let toasts: (string | undefined)[];
  let opened: string[];
  let reply: () => Promise<CommonResponse>;

  beforeEach(() => {
    cubit = new VideoGenerationCubit();
    sent = [];
    toasts = [];
    opened = [];
    // The data matters as much as the code: generateVideo treats code 0 without data as a failure.
    reply = async () => new CommonResponse(0, 'ok', { ids: [1] });
    vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(NavigateUtil, 'navigateTo').mockImplementation((_nav, name) => void opened.push(name));
    UserManager.instance.accessToken = 'tok-1';
    vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path, opts) => {
      // The token is read from the shared headers at the moment of the post, so a header set too
      // late would be recorded as missing or old.
      sent.push({ path, data: opts?.data, token: DioUtil.instance.options.headers['access-token'] });
      return reply();
    });
  });
  afterEach(() => {
    cubit.close();
    // The manager is shared between tests, so its token is cleared by hand.
    UserManager.instance.accessToken = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    [GenerateVideoStyle.realist, 'TextToVideo'],
    [GenerateVideoStyle.threeDimensions, 'TextToVideo3D'],
  ])('style %d submits as %s', (style, type) => {
    expect(generateTypeOf(style)).toBe(type);
  });

  it('sends the field text as it stands with the type and one clip, with the token set first, then opens the list', async () => {
    cubit.updateGenerateType('TextToVideo3D');
    // Two spaces are not the empty string, so they pass the empty check and must arrive untrimmed.
    cubit.state.promptController.text = '  ';
    await cubit.generateVideo(navigator);
    expect(sent).toEqual([
      {
        path: API.submitAiGenerate,
        data: { userPrompt: '  ', generateType: 'TextToVideo3D', generateCount: 1 },
        token: 'tok-1',
      },
    ]);
    // toEqual ignores the order of keys; comparing the text pins that down as well.
    expect(JSON.stringify(sent[0]?.data)).toBe(
      '{"userPrompt":"  ","generateType":"TextToVideo3D","generateCount":1}',
    );
    expect(opened).toEqual([TASK_LIST_ROUTE]);
  });

  it('refuses an empty prompt without a request, and toasts a reply without data', async () => {
    await cubit.generateVideo(navigator);
    expect([sent.length, toasts]).toEqual([0, [EMPTY_PROMPT]]);
    cubit.state.promptController.text = '海';
    reply = async () => new CommonResponse(0, '提交失败');
    await cubit.generateVideo(navigator);
    expect(toasts).toEqual([EMPTY_PROMPT, '提交失败']);
    expect(opened).toEqual([]);
  });

  it('makes one job of taps that come while its request runs', async () => {
    let answer = (_r: CommonResponse) => {};
    // The request stays open until the test calls answer, which the promise hands out when the
    // post is made.
    reply = () => new Promise((resolve) => (answer = resolve));
    cubit.state.promptController.text = '海';
    // The first call runs up to its pending request before returning, so submitting is already
    // true when the second call starts, and that one returns at once.
    const first = cubit.generateVideo(navigator);
    await cubit.generateVideo(navigator);
    expect(cubit.state.submitting).toBe(true);
    // An empty object still counts as data, so this reply is a success.
    answer(new CommonResponse(0, 'ok', {}));
    await first;
    expect(sent).toHaveLength(1);
    expect(cubit.state.submitting).toBe(false);
  });
});
