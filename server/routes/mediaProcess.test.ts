/*
 * Runs media jobs from end to end: files go up through the app's own client, a job is submitted
 * over HTTP, and its output is downloaded and probed. Two servers are started once and shared by
 * all tests, one with low size limits and one that refuses face swaps. The setup builds the clips
 * and pictures, including broken and oversized ones, and keeps their resource ids for the test
 * bodies. Bad requests are split by where they fail: some are refused at submission without a job,
 * others are accepted and end as a job with an error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { API } from '../../src/model/api.ts';
import { targetScaleOf } from '../../src/pages/ai_media_process/processJob.ts';
import { fileStore } from '../../src/platform/files.ts';
import { DioUtil } from '../../src/utils/dio/dioUtil.ts';
import { LogUtil } from '../../src/utils/logUtil.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { makeClip } from '../../tests/support/media.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { freshInstall } from '../../tests/support/testClient.ts';
import { createUser, issueToken } from '../accounts.ts';
import { postJson, startTestStandIn, type TestStandIn } from '../testStandIn.ts';

/**
 * The server nearly all tests use; its pixel and byte limits are set low enough for small fixtures
 * to reach them.
 */
let standIn: TestStandIn;
let refusing: TestStandIn;
let cleanup: () => Promise<void>;
/**
 * Filled by beforeAll. Alice owns nearly all the files, and Bob is there to show what another user
 * can and cannot reach.
 */
const tokens = { alice: '', bob: '' };

type Reply = { code?: number; msg?: string; data?: Record<string, unknown> };

const call = (si: TestStandIn, path: string, body: unknown, token: string) =>
  postJson(si.apiUrl, path, body, { 'access-token': token }).then((r) => r.json as Reply);

/** Uploads a store file through the app's own client as the given user. */
async function upload(si: TestStandIn, path: string, token: string): Promise<number> {
  // DioUtil.instance is shared, so the server and the token are set anew for each upload. Uploads
  // must run one after another, or a file could go up under another user's token.
  freshInstall(si.apiUrl);
  DioUtil.instance.confirmationInterval = 10;
  DioUtil.instance.updateHeaders({ 'access-token': token });
  const id = await DioUtil.instance.submitFilesToServer(path);
  expect(id).toBeGreaterThan(0);
  return id;
}

/**
 * Sizes, rate and scale are sent as texts. The defaults describe the 720p clip; tests with another
 * clip or another process type override what matters to them.
 */
const superResolutionBody = (video: number, cover: number) => ({
  processType: 'SuperResolution',
  inputResourceId: video,
  inputCoverResourceId: cover,
  inputMediaType: 'Video',
  inputMediaResourceId: video,
  inputMediaCoverResourceId: cover,
  faceImageResourceId: cover,
  targetScale: '1.5',
  sourceWidth: '1280',
  sourceHeight: '720',
  sourceFps: '25.0',
  sourceCodeRate: '800000',
});

const faceSwapBody = (video: number, face: number) => ({
  processType: 'FaceTransplant',
  inputMediaType: 'Video',
  inputMediaResourceId: video,
  inputMediaCoverResourceId: face,
  faceImageResourceId: face,
});

/** Submits a job, waits for the runner and gives the finished job's record. */
async function finished(
  si: TestStandIn,
  body: unknown,
  token = tokens.alice,
): Promise<Record<string, unknown>> {
  const submitted = await call(si, API.submitMediaProcess, body, token);
  expect(submitted).toMatchObject({ code: 0 });
  // Waits until the runner has no work left, not just for this one job.
  await si.ctx.jobs.idle();
  const info = await call(si, API.mediaProcessInfo, { id: submitted.data?.id }, token);
  expect(info.code).toBe(0);
  // The process status is left to the caller, because some tests expect the job to end as an
  // error.
  return info.data as Record<string, unknown>;
}

/** Downloads a job's output into the store and probes it. */
async function probeOutput(job: Record<string, unknown>, detailKey: string) {
  // detailKey is the field of the record that holds the output. Its spelling can differ from the
  // process type: superResolution for SuperResolution, but FaceTransplant for FaceTransplant.
  const url = ((job[detailKey] as Record<string, unknown>).outputMedia as { previewUrl: string }).previewUrl;
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const bytes = new Uint8Array(await res.arrayBuffer());
  // Each call overwrites the same store path, so probe one output before fetching the next.
  await fileStore.get().write('/tmp/fetched.mp4', bytes);
  return { bytes: bytes.length, info: await GetMediaInfo.getInfo('/tmp/fetched.mp4') };
}

/**
 * Resource ids by a short fixture name, all given out by standIn; they mean nothing to the
 * refusing server.
 */
const ids: Record<string, number> = {};

// The order matters: the temporary store must exist before clips are written, and the servers and
// users before anything is uploaded.
beforeAll(async () => {
  LogUtil.setSink(() => {});
  ({ cleanup } = await installTempStore());
  // Limits that the fixtures reach: the 720p clip has the most pixels allowed.
  standIn = await startTestStandIn({ mediaMaxPixels: 1280 * 720, mediaMaxBytes: 4 * 1024 * 1024 });
  refusing = await startTestStandIn({ faceSwapRefuses: true });
  await makeClip('/tmp/hd720.mp4', { size: '1280x720', rate: '25', seconds: 1, audio: true });
  // A quantizer of 0 makes this small clip needlessly large, which leaves the compression test
  // something to save.
  await makeClip('/tmp/rich.mp4', {
    size: '320x240',
    rate: '25',
    seconds: 1,
    audio: true,
    output: ['-qp', '0'],
  });
  await FFmpegUtil.instance.ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=red:s=64x64',
    '-frames:v',
    '1',
    '/tmp/face.png',
  ]).value;
  // Plain text under a picture's name, for the check that looks at the content and not at the
  // extension.
  await fileStore.get().write('/tmp/notes.png', 'no picture');
  // 1296 × 720 is 933,120 pixels, just above the 921,600 that standIn allows.
  await makeClip('/tmp/wide.mp4', { size: '1296x720', rate: '25', seconds: 0.2 });
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  // A container head with nothing behind it: a video by its first bytes, but not one to probe.
  await fileStore
    .get()
    .write('/tmp/hollow.mp4', new Uint8Array([0, 0, 0, 16, ...ascii('ftypisom'), 0, 0, 0, 0]));
  // An archive named as a video, and a file one byte over the size limit.
  await fileStore
    .get()
    .write('/tmp/archive.mp4', new Uint8Array([...ascii('PK'), 3, 4, ...new Uint8Array(60)]));
  const big = new Uint8Array(4 * 1024 * 1024 + 1);
  // The container head makes the file pass as a video by its first bytes, so its size is what gets
  // it refused.
  big.set([0, 0, 0, 16, ...ascii('ftypisom')]);
  await fileStore.get().write('/tmp/big.mp4', big);
  // A PNG whose header claims 15000 × 15000 pixels (its few bytes would decode to 900 MB).
  const huge = new Uint8Array(33);
  // The 8-byte signature, then the length and type of the IHDR chunk. With 13 bytes of header data
  // and 4 of checksum, left as zeros, that makes the 33 bytes.
  huge.set([0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii('IHDR')]);
  // The width stands at offset 16, after the signature (8), the chunk length (4) and its type (4);
  // the height follows at 20. DataView writes big-endian by default, as PNG needs.
  new DataView(huge.buffer).setUint32(16, 15000);
  new DataView(huge.buffer).setUint32(20, 15000);
  await fileStore.get().write('/tmp/huge.png', huge);
  for (const [name, si] of [
    ['alice', standIn],
    ['bob', standIn],
  ] as const) {
    tokens[name] = issueToken(si.ctx.db, createUser(si.ctx.db, { username: name }).id);
  }
  // Awaited one by one because upload changes the shared client.
  ids.hd = await upload(standIn, '/tmp/hd720.mp4', tokens.alice);
  ids.rich = await upload(standIn, '/tmp/rich.mp4', tokens.alice);
  ids.face = await upload(standIn, '/tmp/face.png', tokens.alice);
  ids.notes = await upload(standIn, '/tmp/notes.png', tokens.alice);
  // The same picture as Alice's, but owned by Bob, so a refusal can only come from the ownership.
  ids.bobs = await upload(standIn, '/tmp/face.png', tokens.bob);
  for (const name of ['wide', 'hollow', 'archive', 'big'] as const)
    ids[name] = await upload(standIn, `/tmp/${name}.mp4`, tokens.alice);
  ids.huge = await upload(standIn, '/tmp/huge.png', tokens.alice);
}, 120_000);

afterAll(async () => {
  // Both servers are closed before the temporary store is cleaned up.
  await standIn.close();
  await refusing.close();
  await cleanup();
});

// Uploads in a test can leave the client pointing at the refusing server, so each test starts from
// a fresh install against standIn.
beforeEach(() => freshInstall(standIn.apiUrl));

describe('media processing on the stand-in', () => {
  it('up-scales a 720p clip to 1920x1080 with its duration and sound', async () => {
    // 1280 × 1.5 = 1920 and 720 × 1.5 = 1080. The clip has exactly the largest number of pixels
    // allowed, so this also shows that the limit itself is accepted.
    const job = await finished(standIn, superResolutionBody(ids.hd as number, ids.face as number));
    expect(job).toMatchObject({
      processType: 'SuperResolution',
      processStatus: 'Complete',
      processProgress: '100',
    });
    expect(job.superResolution).toMatchObject({
      sourceWidth: '1280',
      sourceHeight: '720',
      targetScale: '1.5',
    });
    const { info } = await probeOutput(job, 'superResolution');
    expect(info).toMatchObject({ width: 1920, height: 1080, hasAudio: true });
    // One decimal place means the duration may be off by less than 0.05 seconds.
    expect(info.duration).toBeCloseTo(1, 1);
  }, 120_000);

  it('compresses into a smaller file', async () => {
    const job = await finished(standIn, {
      ...superResolutionBody(ids.rich as number, 0),
      processType: 'VideoCompression',
      targetScale: '1.0',
    });
    expect(job.processStatus).toBe('Complete');
    const { bytes } = await probeOutput(job, 'videoCompression');
    // If the source could not be found, the fallback of 0 makes the test fail, as no output is
    // smaller than that.
    expect(bytes).toBeLessThan((await fileStore.get().stat('/tmp/rich.mp4'))?.size ?? 0);
  }, 60_000);

  it('labels the face-swap stand-in, or ends it as an error with the refusing setting', async () => {
    const job = await finished(standIn, faceSwapBody(ids.rich as number, ids.face as number));
    expect(job.processStatus).toBe('Complete');
    const { info } = await probeOutput(job, 'FaceTransplant');
    expect(info).toMatchObject({ width: 320, height: 240 });

    // The token comes from this server's own database and the files are uploaded to it again,
    // since the ids kept in the setup belong to the other server.
    const aliceThere = await upload(refusing, '/tmp/rich.mp4', issueToken(refusing.ctx.db, 1));
    const face = await upload(refusing, '/tmp/face.png', issueToken(refusing.ctx.db, 1));
    const refused = await finished(refusing, faceSwapBody(aliceThere, face), issueToken(refusing.ctx.db, 1));
    // finished has already required the submission to succeed, so the refusal shows up in the
    // job's record and not in the reply to the submission.
    expect(refused).toMatchObject({ processStatus: 'Error', processErrorMessage: '本地替身不提供换脸' });
    expect((refused.FaceTransplant as Record<string, unknown>).outputMedia).toBeUndefined();
  }, 60_000);

  it('lists, shows and saves a job for its owner only', async () => {
    const job = await finished(standIn, faceSwapBody(ids.rich as number, ids.face as number));
    const list = (token: string) =>
      call(
        standIn,
        API.mediaProcessList,
        { processType: 'FaceTransplant', pageNumber: 1, pageCount: 10 },
        token,
      );
    const mine = await list(tokens.alice);
    expect((mine.data?.mediaProcessList as { id: number }[] | undefined)?.map((j) => j.id)).toContain(job.id);
    // The list gives Bob an empty page rather than an error, while asking for the job by its id
    // gives 404.
    expect((await list(tokens.bob)).data?.mediaProcessList).toEqual([]);
    expect(await call(standIn, API.mediaProcessInfo, { id: job.id }, tokens.bob)).toMatchObject({
      code: 404,
    });
    // The output's address is the only way to it, and only its owner is told it.
    expect(JSON.stringify(await list(tokens.bob))).not.toContain('results/');
  }, 60_000);

  // Each row has a name, a body and the expected message. The body is a function because the table
  // is built before beforeAll has filled the ids. The limit of 1280 × 720 = 921,600 pixels appears
  // in the messages as 92 万. The rows with names such as "constructor" cover words that a plain
  // object lookup would find as inherited members. They use the archive as the video, so the
  // processType message also shows that the type is checked before the file.
  it.each([
    ['another user’s face', () => faceSwapBody(ids.rich as number, ids.bobs as number), '资源不存在'],
    ['a resource that does not exist', () => faceSwapBody(999_999, ids.face as number), '资源不存在'],
    [
      'a face that is no picture',
      () => faceSwapBody(ids.rich as number, ids.notes as number),
      '图片无法读取',
    ],
    ['a picture as the video', () => faceSwapBody(ids.notes as number, ids.face as number), '视频无法读取'],
    [
      'an unknown process type',
      () => ({ ...faceSwapBody(ids.rich as number, ids.face as number), processType: 'Paint' }),
      '参数错误: processType',
    ],
    [
      'an archive named as a video',
      () => faceSwapBody(ids.archive as number, ids.face as number),
      '视频无法读取',
    ],
    [
      'a video over the size limit',
      () => faceSwapBody(ids.big as number, ids.face as number),
      '视频文件过大，最大 4 MB',
    ],
    [
      'a face whose header claims 15000 × 15000 pixels',
      () => faceSwapBody(ids.rich as number, ids.huge as number),
      '图片尺寸过大（15000×15000），最多 92 万像素',
    ],
    ...['toString', 'constructor', '__proto__', 'hasOwnProperty'].map(
      (processType): [string, () => Record<string, unknown>, string] => [
        `the process type "${processType}"`,
        () => ({ ...faceSwapBody(ids.archive as number, ids.face as number), processType }),
        '参数错误: processType',
      ],
    ),
    [
      'a scale that is no number',
      () => ({ ...superResolutionBody(ids.hd as number, 0), targetScale: 'NaN' }),
      '参数错误: targetScale',
    ],
    ...['0.01', '0.09', '100.5'].map((targetScale): [string, () => Record<string, unknown>, string] => [
      `the scale ${targetScale}`,
      () => ({ ...superResolutionBody(ids.hd as number, 0), targetScale }),
      '放大倍数须在 0.1 到 100 之间',
    ]),
    [
      'a source width of 900 KB',
      () => ({ ...superResolutionBody(ids.hd as number, 0), sourceWidth: '9'.repeat(900_000) }),
      '参数错误: sourceWidth',
    ],
  ])('refuses %s before queueing a job', async (_name, body, msg) => {
    // The total is read before and after, which proves that the refusal left no job behind and not
    // merely that the reply was an error.
    const before = standIn.ctx.jobs.listJobs(1, {}, 1, 1).total;
    const reply = await call(standIn, API.submitMediaProcess, body(), tokens.alice);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect(standIn.ctx.jobs.listJobs(1, {}, 1, 1).total).toBe(before);
  });

  it.each([
    [
      'a container with nothing to probe',
      () => faceSwapBody(ids.hollow as number, ids.face as number),
      '视频无法读取',
    ],
    [
      'a video over the pixel limit',
      () => ({ ...superResolutionBody(ids.wide as number, 0), sourceWidth: '', sourceHeight: '' }),
      '视频尺寸过大（1296×720），最多 92 万像素',
    ],
  ])('probes in the queue and ends a job of %s as Error with its reason', async (_name, body, msg) => {
    // finished expects the submission to be accepted, so these faults are found only when the job
    // runs. The wide clip is sent without a source size; the 1296×720 in its message comes from
    // probing.
    const job = await finished(standIn, body());
    expect([job.processStatus, job.processErrorMessage]).toEqual(['Error', msg]);
  });

  it('keeps a small scale as asked and fills in the source size it probed', async () => {
    const job = await finished(standIn, {
      ...superResolutionBody(ids.rich as number, 0),
      targetScale: '0.25',
      sourceWidth: '',
      sourceHeight: '',
    });
    expect(job.processStatus).toBe('Complete');
    // The scale stays the text that was sent, although it shrinks the clip, and the two empty
    // sizes are replaced by those of the 320 x 240 source.
    expect(job.superResolution).toMatchObject({
      targetScale: '0.25',
      sourceWidth: '320',
      sourceHeight: '240',
    });
  }, 60_000);

  it('takes the scale the app sends for 4K on a small clip and gives the named size', async () => {
    // A 320 x 240 clip asks for (4096 / 320 + 2160 / 240) / 2 = 10.9 times its size.
    const targetScale = targetScaleOf(4000, 320, 240).toFixed(1);
    const job = await finished(standIn, {
      ...superResolutionBody(ids.rich as number, 0),
      targetScale,
      sourceWidth: '320',
      sourceHeight: '240',
    });
    // Comparing status and message together puts the job's reason into the failure output; a
    // missing message counts as an empty one.
    expect([job.processStatus, job.processErrorMessage ?? '']).toEqual(['Complete', '']);
    const { info } = await probeOutput(job, 'superResolution');
    // Plain multiplication by 10.9 would give 3488 x 2616. The expected size is instead limited by
    // the height of 2160: 2160 / 240 = 9, and 320 × 9 = 2880, which keeps the clip's 4:3 shape.
    expect([info.width, info.height]).toEqual([2880, 2160]);
  }, 120_000);
});
