import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/model/api.ts';
import { fileStore } from '../../src/platform/files.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { createUser, issueToken } from '../accounts.ts';
import { findResource, objectPath } from '../resources.ts';
import { postJson, startTestStandIn, type TestStandIn } from '../testStandIn.ts';
import { EMPTY_PROMPT } from './aiGenerate.ts';

let standIn: TestStandIn;
let cleanup: () => Promise<void>;
const tokens = { alice: '', bob: '' };

type Reply = { code?: number; msg?: string; data?: Record<string, unknown> };
type Job = Record<string, unknown> & {
  outputFile?: { id: number; previewUrl: string };
  outputCover?: { id: number; previewUrl: string };
};

/**
 * Keeps only the parsed body and drops the HTTP status, so a refusal has to be recognised by
 * `code` and `msg`.
 */
const call = (path: string, body: unknown, token: string) =>
  postJson(standIn.apiUrl, path, body, { 'access-token': token }).then((r) => r.json as Reply);

/**
 * Asserts success itself, so an empty array returned from here means an empty list and not a
 * refused call.
 */
const list = async (token: string, pageNumber = 1) => {
  const reply = await call(
    API.aiGenerateList,
    { generateMediaType: 'Video', pageNumber, pageCount: 10 },
    token,
  );
  expect(reply.code).toBe(0);
  return reply.data?.generateVideoList as Job[];
};

beforeAll(async () => {
  ({ cleanup } = await installTempStore());
  standIn = await startTestStandIn();
  // Accounts and tokens are written straight to the server's database, which therefore has to be
  // running first; no sign-in route takes part.
  for (const name of ['alice', 'bob'] as const) {
    tokens[name] = issueToken(standIn.ctx.db, createUser(standIn.ctx.db, { username: name }).id);
  }
}, 60_000);

afterAll(async () => {
  await standIn.close();
  await cleanup();
});

describe('text-to-video on the stand-in', () => {
  it('renders a prompt as a 5 s 1280x720 30 fps MP4 with sound and a JPEG cover; delete removes both', async () => {
    const submitted = await call(
      API.submitAiGenerate,
      { userPrompt: '雪山下的小屋', generateType: 'TextToVideo3D', generateCount: 1 },
      tokens.alice,
    );
    expect(submitted.code).toBe(0);
    expect(submitted.data).not.toBeNull();
    // Read before the runner is idle, so the job may be waiting or already rendering. That is why
    // only the type of its progress is checked, not a value.
    const [pending] = await list(tokens.alice);
    expect(pending).toMatchObject({ userPrompt: '雪山下的小屋', generateType: 'TextToVideo3D' });
    expect(typeof pending?.generateProgress).toBe('string');
    await standIn.ctx.jobs.idle();

    const [job] = await list(tokens.alice);
    expect(job).toMatchObject({ generateStatus: 'Complete', generateProgress: '100' });
    expect(typeof job?.id).toBe('number');
    // Fetched without an access token: the preview link has to work by itself.
    const video = new Uint8Array(await (await fetch(job?.outputFile?.previewUrl as string)).arrayBuffer());
    // The probe reads by path from the installed store, so the downloaded bytes are put there
    // first.
    await fileStore.get().write('/tmp/generated.mp4', video);
    const info = await GetMediaInfo.getInfo('/tmp/generated.mp4');
    expect(info).toMatchObject({ width: 1280, height: 720, frameRate: 30, hasAudio: true });
    expect(info.duration).toBeCloseTo(5, 1);
    const cover = new Uint8Array(await (await fetch(job?.outputCover?.previewUrl as string)).arrayBuffer());
    // A JPEG starts with the bytes FF D8.
    expect([cover[0], cover[1]]).toEqual([0xff, 0xd8]);

    // Another user neither sees nor deletes it.
    expect(await list(tokens.bob)).toEqual([]);
    expect((await call(API.deleteAiGenerate, { generateCode: job?.generateCode }, tokens.bob)).code).not.toBe(
      0,
    );

    // The paths are looked up while the rows still exist, because the deletion below is expected
    // to take the files away.
    const files = [job?.outputFile?.id, job?.outputCover?.id].map((id) => {
      const row = findResource(standIn.ctx, id as number);
      return row ? objectPath(standIn.ctx, row.object_key) : '';
    });
    // Without this check, the later one that no file exists would also pass for wrong paths.
    expect(files.every((f) => fs.existsSync(f))).toBe(true);
    expect((await call(API.deleteAiGenerate, { generateCode: job?.generateCode }, tokens.alice)).code).toBe(
      0,
    );
    expect(await list(tokens.alice)).toEqual([]);
    expect(files.some((f) => fs.existsSync(f))).toBe(false);
    expect((await fetch(job?.outputFile?.previewUrl as string)).status).toBe(404);
  }, 120_000);

  // A prompt of spaces counts as empty. The last row has a usable prompt, so that the check of the
  // type is reached.
  it.each([
    [{ userPrompt: '   ', generateType: 'TextToVideo', generateCount: 1 }, EMPTY_PROMPT],
    [{ userPrompt: '', generateType: 'TextToVideo', generateCount: 1 }, EMPTY_PROMPT],
    [{ userPrompt: '花', generateType: 'Cartoon', generateCount: 1 }, '参数错误: generateType'],
  ])('refuses %j', async (body, msg) => {
    const reply = await call(API.submitAiGenerate, body, tokens.alice);
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it('asks for a login', async () => {
    const reply = await call(
      API.aiGenerateList,
      { generateMediaType: 'Video', pageNumber: 1, pageCount: 10 },
      'nobody',
    );
    expect(reply).toMatchObject({ msg: '请先登录' });
  });
});
