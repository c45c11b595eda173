/*
 * Checks how `SelectTonesCubit` submits texts, polls for the finished jobs, downloads the results
 * and opens an editor for each, and how it loads the list of voices. Network, clock, download and
 * editor are all replaced: `post` answers from `statusReplies`, `ManualScheduler` counts waiting
 * time without spending it, and the other two note their calls in `downloads` and `opened`. `run`
 * ties these together by moving the clock until a submission has ended, after which a test
 * compares the counters, the elapsed time and the toasts. A test must fill `statusReplies` before
 * it calls `run`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../../../tests/support/manualScheduler.ts';
import { API } from '../../../model/api.ts';
import { createTempFileStore, type NodeFileStore } from '../../../platform/files.node.ts';
import { fileStore } from '../../../platform/files.ts';
import { CommonResponse, DioUtil } from '../../../utils/dio/dioUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { POLL_ATTEMPTS, POLL_INTERVAL_MS, resultFileName, SelectTonesCubit, TIMEOUT_TOAST } from './cubit.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
let scheduler: ManualScheduler;
let opened: string[];
let downloads: [string, string][];
let toasts: string[];
/**
 * One entry per status request, each being the job list for that reply.
 */
let statusReplies: unknown[][];
let statusCalls: number;

/**
 * The default result applies only when the argument is left out; an explicit null stays null and
 * means a job without a result.
 */
const job = (
  id: number,
  status: string,
  result: Record<string, unknown> | null = {
    previewUrl: `http://127.0.0.1/r${id}.mp4`,
    resourceName: `配音${id}`,
  },
) => ({
  id,
  generateCode: `code${id}`,
  content: `文本${id}`,
  generateStatus: status,
  resultVoice: result,
});

function cubit(): SelectTonesCubit {
  return new SelectTonesCubit({
    scheduler,
    openEditor: (path) => opened.push(path),
    // Writes a real one-byte file, because the cubit looks for the downloaded file in the store
    // before it opens the editor.
    download: async (url, name) => {
      downloads.push([url, name]);
      const path = `/cache/${name}.mp4`;
      await store.write(path, new Uint8Array([1]));
      return path;
    },
  });
}

beforeEach(async () => {
  ({ store, cleanup } = await createTempFileStore());
  fileStore.set(store);
  scheduler = new ManualScheduler();
  opened = [];
  downloads = [];
  toasts = [];
  statusReplies = [];
  statusCalls = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => {
    toasts.push(t ?? '');
  });
  vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path) => {
    if (path === API.submitVoiceGenerate) return new CommonResponse(0, 'ok', { ids: [1, 2, 3] });
    if (path === API.voiceGenerateInfo) {
      // The last planned reply repeats for later requests, so a single `InProgress` entry is
      // enough to poll until the time-out. With nothing planned the list is empty.
      const list = statusReplies[Math.min(statusCalls, statusReplies.length - 1)] ?? [];
      statusCalls++;
      return new CommonResponse(0, 'ok', { voiceGenerateList: list });
    }
    return new CommonResponse(404, 'unknown');
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
});

/** Runs a submission to its end on the made-up clock, moving it only when something waits. */
async function run(c: SelectTonesCubit): Promise<void> {
  const done = c.submitVoiceGenerate(['文本'], 7);
  let finished = false;
  void done.then(() => {
    finished = true;
  });
  // The bound keeps a submission that never ends from looping forever; the longest poll here needs
  // 99 waits, far below 2000.
  for (let i = 0; i < 2000 && !finished; i++) {
    // A real millisecond lets file access and pending promises finish before the made-up clock is
    // looked at.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Advances just to the next timer, so `scheduler.now` ends up as the exact sum of the waits
    // the cubit asked for.
    if (!finished && scheduler.pending > 0) await scheduler.advance(scheduler.nextIn ?? 0);
  }
  await done;
}

describe('text-to-speech poll', () => {
  it('counts an empty list as finished at once: nothing opens, the overlay ends', async () => {
    statusReplies = [[]];
    const c = cubit();
    const states: boolean[] = [];
    c.listen((s) => states.push(s.isLoading));
    await run(c);
    expect(statusCalls).toBe(1);
    // The first status request goes out without a wait before it.
    expect(scheduler.now).toBe(0);
    expect(opened).toEqual([]);
    expect(states).toEqual([true, false]);
  });

  // Jobs 1 and 3 are finished from the first reply on, yet nothing is downloaded until job 2 is
  // too; otherwise the order would not be 1, 2, 3.
  it('goes on while 2 of 3 are Complete, then opens the 3 editors in list order', async () => {
    statusReplies = [
      [job(1, 'Complete'), job(2, 'InProgress'), job(3, 'Complete')],
      [job(1, 'Complete'), job(2, 'Pending'), job(3, 'Complete')],
      [job(1, 'Complete'), job(2, 'Complete'), job(3, 'Complete')],
    ];
    await run(cubit());
    expect(statusCalls).toBe(3);
    expect(opened).toEqual([
      '/cache/dubbing_code1.mp4',
      '/cache/dubbing_code2.mp4',
      '/cache/dubbing_code3.mp4',
    ]);
    expect(downloads.map(([url]) => url)).toEqual([
      'http://127.0.0.1/r1.mp4',
      'http://127.0.0.1/r2.mp4',
      'http://127.0.0.1/r3.mp4',
    ]);
  });

  it('keeps polling through failed status requests and opens the results once they come', async () => {
    // In turn: no connection, a refusal, a reply it cannot read, a throw; then the finished jobs.
    const failures: (() => Promise<CommonResponse>)[] = [
      async () => CommonResponse.transportFailure(),
      async () => new CommonResponse(500, '服务繁忙'),
      async () => new CommonResponse(0, 'ok', { voiceGenerateList: 'not a list' }),
      async () => {
        throw new TypeError('garbled reply');
      },
    ];
    // Taken before the spy is given its new behaviour: spying again returns the same spy, so
    // reading it later would yield the new function, which would then call itself.
    const answer = vi.mocked(DioUtil.instance.post).getMockImplementation();
    vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path, opts) => {
      // Only status requests use up a failure; the submission goes straight to the normal answer.
      const fail = path === API.voiceGenerateInfo ? failures.shift() : undefined;
      if (fail) return fail();
      if (!answer) throw new Error('no reply planned');
      return answer(path, opts);
    });
    statusReplies = [[job(1, 'Complete'), job(2, 'Complete')]];
    const c = cubit();
    await run(c);
    expect(failures).toEqual([]);
    // The four failures never reach the counter, so 1 means the fifth request was the one that
    // succeeded. Two jobs come back for three submitted ids, and the poll still ends: it judges
    // the list it receives.
    expect(statusCalls).toBe(1);
    expect(opened).toEqual(['/cache/dubbing_code1.mp4', '/cache/dubbing_code2.mp4']);
    expect(toasts).toEqual([]);
    expect(c.state.isLoading).toBe(false);
  });

  // Job 3 has a good address but an empty resource name, and is skipped as well. Only job 5, with
  // both filled in and a web address, is downloaded.
  it('skips results that are null, empty or not web addresses, and opens the others', async () => {
    statusReplies = [
      [
        job(1, 'Complete', null),
        job(2, 'Complete', { previewUrl: '', resourceName: 'a' }),
        job(3, 'Complete', { previewUrl: 'http://127.0.0.1/r3.mp4', resourceName: '' }),
        job(4, 'Complete', { previewUrl: 'file:///etc/passwd', resourceName: 'b' }),
        job(5, 'Complete'),
      ],
    ];
    await run(cubit());
    expect(opened).toEqual(['/cache/dubbing_code5.mp4']);
    expect(downloads).toHaveLength(1);
  });

  // Dots and slashes are dropped from the job's code, so `../../documents/x` becomes `documentsx`
  // and cannot lead out of the folder. An empty code falls back to the id.
  it('names the result file after the job, never after the server’s resource name', async () => {
    statusReplies = [
      [
        { ...job(1, 'Complete'), generateCode: '../../documents/x' },
        job(2, 'Complete', { previewUrl: 'http://127.0.0.1/a', resourceName: '../../../evil' }),
      ],
    ];
    await run(cubit());
    expect(downloads.map(([, name]) => name)).toEqual(['dubbing_documentsx', 'dubbing_code2']);
    expect(resultFileName({ code: '', id: 42 })).toBe('dubbing_42');
  });

  it('ends after 100 attempts and 99 waits with the time-out toast', async () => {
    statusReplies = [[job(1, 'InProgress')]];
    const c = cubit();
    await run(c);
    expect(statusCalls).toBe(POLL_ATTEMPTS);
    // No wait follows the last attempt, hence one interval fewer than attempts.
    expect(scheduler.now).toBe((POLL_ATTEMPTS - 1) * POLL_INTERVAL_MS);
    expect(scheduler.pending).toBe(0);
    expect(toasts).toEqual([TIMEOUT_TOAST]);
    expect(c.state.isLoading).toBe(false);
  });

  it('ends when a job fails, tells which text failed and still opens the finished one', async () => {
    // A failed job counts as settled, so one request ends the poll although job 1 will never be
    // `Complete`.
    statusReplies = [[job(1, 'Error', null), job(2, 'Complete')]];
    await run(cubit());
    expect(statusCalls).toBe(1);
    expect(toasts).toEqual(['以下文本生成失败：文本1']);
    expect(opened).toEqual(['/cache/dubbing_code2.mp4']);
  });

  // Each look that finds nothing is followed by a wait, the fifth included. Found on look 3, that
  // makes 2 waits or 1000 ms; never found within the five looks, 5 waits or 2500 ms and a toast.
  it.each([
    [3, true, 2],
    [6, false, 5],
  ])(
    'checks for the downloaded file until look %i (opened: %s), %i waits of 500 ms',
    async (foundOn, opens, waits) => {
      statusReplies = [[job(1, 'Complete')]];
      let looks = 0;
      vi.spyOn(store, 'exists').mockImplementation(async () => ++looks >= foundOn);
      await run(cubit());
      expect(looks).toBe(Math.min(foundOn, 5));
      expect(scheduler.now).toBe(waits * 500);
      expect(scheduler.pending).toBe(0);
      expect(opened).toHaveLength(opens ? 1 : 0);
      expect(toasts).toEqual(opens ? [] : ['音频下载失败: 文本1']);
    },
  );

  it('lists the stock voices after twenty clones of the user’s own, asking each page once', async () => {
    const template = (id: number, role: string) => ({
      id,
      templateCode: `t${id}`,
      templateName: role === 'UserPrivate' ? `我的音色${id}` : `音色${id}`,
      templateType: 'TextToSpeech',
      templateRole: role,
      templateStatus: 'Enable',
      createAtStamp: 1,
      updateAtStamp: 1,
    });
    // The stand-in's order: the user's own voices first, then the stock ones.
    const all = [
      ...Array.from({ length: 21 }, (_, i) => template(100 + i, 'UserPrivate')),
      ...Array.from({ length: 6 }, (_, i) => template(1 + i, 'System')),
    ];
    const asked: unknown[] = [];
    vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (_path, opts) => {
      const { pageNumber, pageCount } = (opts?.data ?? {}) as { pageNumber: number; pageCount: number };
      asked.push(pageNumber);
      // With 20 rows a page, page 1 holds only the user's own voices; page 2 holds the last of
      // them and the 6 stock ones, 27 in all. Stopping after page 1 would therefore show no stock
      // voice.
      const rows = all.slice((pageNumber - 1) * pageCount, pageNumber * pageCount);
      return new CommonResponse(0, 'ok', { voiceTemplateList: rows, total: all.length });
    });
    const c = cubit();
    const emitted: number[] = [];
    c.listen((state) => emitted.push(state.voiceTemplates.length));
    await c.getTemplateVoiceList(20);
    expect(asked).toEqual([1, 2]);
    expect(c.state.voiceTemplates.map((t) => t.id)).toEqual(all.map((t) => t.id));
    // One new row, not a row per page: a pick is not moved twice.
    expect(emitted).toEqual([27]);
  });

  it('shows the refusal of a submission and of the template list as a toast', async () => {
    // Answers both calls below, so the same message is expected twice: once from the submission,
    // once from the list.
    vi.spyOn(DioUtil.instance, 'post').mockResolvedValue(new CommonResponse(400, '文本过长'));
    const c = cubit();
    await c.submitVoiceGenerate(['x'], 1);
    await c.getTemplateVoiceList(20);
    expect(toasts).toEqual(['文本过长', '文本过长']);
    expect(c.state.isLoading).toBe(false);
  });
});
