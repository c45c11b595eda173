/*
 * Exercises the voice routes with real speech synthesis and FFmpeg: the stock voices, text to
 * speech, and voices made from an uploaded recording. Recordings are synthesised WAVs of a known
 * pitch, uploaded the way a client would, and results are judged by measuring the pitch, length
 * and loudness of what comes back. One server, one file store and two accounts serve the whole
 * run, so voices and jobs made by one test remain visible to later ones. Generation is
 * asynchronous: tests submit, wait for the runner to go idle, then ask for the job.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { API } from '../../src/model/api.ts';
import type { NodeFileStore } from '../../src/platform/files.node.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { createUser, issueToken } from '../accounts.ts';
import { findResource } from '../resources.ts';
import { medianPitchHz } from '../speech/pitch.ts';
import { monoSamples, parseWav, wavSeconds } from '../speech/wav.ts';
import { demoToken, postJson, startTestStandIn, type TestStandIn } from '../testStandIn.ts';
import { MAX_TEXT_LENGTH } from './aiVoice.ts';

/** Real speech and FFmpeg runs: generous on a loaded machine. */
const SLOW = 120_000;

let standIn: TestStandIn;
let store: NodeFileStore;
let cleanupStore: () => Promise<void>;
let token: string;
let otherToken: string;

type Reply = { code?: number; msg?: string; data?: unknown };
/**
 * The default token is read at each call, not when this is defined, so it picks up the value set
 * in beforeAll.
 */
const api = (path: string, body: unknown, as = token): Promise<Reply> =>
  postJson(standIn.apiUrl, path, body, { 'access-token': as }).then((r) => r.json);
/**
 * For calls that must succeed: asserts code 0, naming the path on failure, and unwraps the data.
 * Expected refusals go through `api` instead.
 */
const data = async <T>(path: string, body: unknown, as = token): Promise<T> => {
  const reply = await api(path, body, as);
  expect(reply, path).toMatchObject({ code: 0 });
  return reply.data as T;
};

/** A 16-bit PCM WAV of a voiced sound: harmonics of `hz` with a slow vibrato, in syllables. */
function voiceWav(hz: number, seconds: number, { channels = 1, rate = 48000, bits = 16 } = {}): Uint8Array {
  // For example, 0.03 s at 48000 Hz is 1440 frames, which in 16-bit mono makes 2880 bytes of sound
  // after the 44-byte header.
  const frames = Math.round(seconds * rate);
  const bytesPerSample = bits / 8;
  const out = new Uint8Array(44 + frames * channels * bytesPerSample);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  // RIFF numbers are little-endian, hence the `true` arguments. This size leaves out the first 8
  // bytes: one second of 48 kHz 16-bit mono is 96044 bytes long and states 96036.
  view.setUint32(4, out.length - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  // Format 1 is plain PCM.
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  // Bytes per second, then bytes per frame: 96000 and 2 for 48 kHz 16-bit mono.
  view.setUint32(28, rate * channels * bytesPerSample, true);
  view.setUint16(32, channels * bytesPerSample, true);
  view.setUint16(34, bits, true);
  text(36, 'data');
  view.setUint32(40, frames * channels * bytesPerSample, true);
  let phase = 0;
  for (let i = 0; i < frames; i++) {
    const t = i / rate;
    // The phase is summed step by step because the frequency moves; computing it from `t` times
    // the current frequency would distort the pitch. The vibrato is 2% five times a second, so 200
    // Hz swings between 196 and 204.
    phase += (2 * Math.PI * hz * (1 + 0.02 * Math.sin(2 * Math.PI * 5 * t))) / rate;
    // Three swells a second. The squared sine is zero at both ends of each, so the syllables join
    // without clicks.
    const syllable = Math.sin(Math.PI * ((t * 3) % 1)) ** 2;
    // The weights add up to 0.87, so the scaled samples below cannot overflow: at most 17400 of
    // 32767 in 16 bits, and 128 ± 87 in 8 bits, which WAV stores unsigned.
    const v = syllable * (0.5 * Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase));
    // Channels are interleaved and each gets the same sample.
    for (let c = 0; c < channels; c++) {
      const at = 44 + (i * channels + c) * bytesPerSample;
      if (bits === 16) view.setInt16(at, Math.round(v * 20000), true);
      else view.setUint8(at, Math.round(128 + v * 100));
    }
  }
  return out;
}

/** The WAV with other header fields: the rate it claims, or the data size its header gives. */
function withHeader(wav: Uint8Array, { rate, dataSize }: { rate?: number; dataSize?: number }): Uint8Array {
  // A copy, so the WAV passed in keeps its own header.
  const out = wav.slice();
  const view = new DataView(out.buffer);
  // Only this field changes. The samples and the byte rate stay as they were, so the header claims
  // something that the sound does not match.
  if (rate !== undefined) view.setUint32(24, rate, true);
  if (dataSize !== undefined) view.setUint32(40, dataSize, true);
  return out;
}

/** Uploads bytes as the app does (ticket, signed storage form, confirmation); gives the resource id. */
async function upload(bytes: Uint8Array, as = token): Promise<number> {
  const ticket = await data<{ resourceId: number; url: string; params: Record<string, string> }>(
    API.requestUpload,
    {
      fileName: 'recorded_audio.wav',
      fileSize: bytes.length,
      fileMimeType: 'audio/wav',
      fileMd5: createHash('md5').update(bytes).digest('hex'),
    },
    as,
  );
  // The ticket's fields are passed on unchanged, and the file is named by the storage key from the
  // ticket.
  const form = new FormData();
  for (const [k, v] of Object.entries(ticket.params)) form.append(k, v);
  form.append('file', new Blob([bytes as BlobPart]), ticket.params.key);
  expect((await fetch(ticket.url, { method: 'POST', body: form })).status).toBe(204);
  // The confirmation takes its id from the query and has no body. `data` also fails the test here
  // if the server does not accept the upload.
  await data(`${API.checkResource}?resourceId=${ticket.resourceId}`, undefined, as);
  return ticket.resourceId;
}

/**
 * Just the fields that the tests read. For a stock voice `readyStatus` is 'Ready'; for one made
 * from a recording it is a sentence that states the measured pitch.
 */
interface Template {
  id: number;
  templateName: string;
  templateRole: string;
  readyStatus: string | null;
  demoVoiceResource: { previewUrl: string } | null;
}

/**
 * Returns the first page of 20 only, so a check against this list holds while the account's voices
 * fit on it.
 */
const templates = async (as = token) =>
  (await data<{ voiceTemplateList: Template[] }>(API.voiceTemplates, { pageNumber: 1, pageCount: 20 }, as))
    .voiceTemplateList;

const download = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/** Stream facts and the decoded sound (16 kHz mono) of a media file, through the app's bridge. */
async function probe(bytes: Uint8Array): Promise<{ streams: string; pcm: Float32Array }> {
  // The paths are fixed, so probes must run one after another; two at once would overwrite each
  // other's files.
  await store.write('/tmp/probe.mp4', bytes);
  let streams = '';
  // ffprobe hands its output to a callback, which the promise turns into something to await.
  await new Promise<void>((resolve) =>
    FFmpegUtil.instance.ffprobe(
      [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_name,r_frame_rate,duration',
        '-of',
        'compact',
        '/tmp/probe.mp4',
      ],
      (out) => {
        streams = out;
        resolve();
      },
    ),
  );
  // `-y` replaces the WAV of the previous probe. The 16000 Hz set here is the rate that callers
  // pass to medianPitchHz with the samples.
  await FFmpegUtil.instance.ffmpeg([
    '-y',
    '-i',
    '/tmp/probe.mp4',
    '-ac',
    '1',
    '-ar',
    '16000',
    '/tmp/probe.wav',
  ]).value;
  const wav = parseWav(await store.read('/tmp/probe.wav'));
  // Output that does not parse gives no samples and so a loudness of 0, which fails the check for
  // audible sound.
  return { streams, pcm: wav ? monoSamples(wav) : new Float32Array() };
}

/**
 * Reads the duration from the ffprobe line of one codec:
 * `codec_name=aac|r_frame_rate=0/0|duration=4.2` gives 4.2. The pattern cannot cross into the next
 * stream's line. No match gives NaN, which fails every comparison.
 */
const durationOf = (streams: string, codec: string) =>
  Number(new RegExp(`codec_name=${codec}\\|[^\\n]*duration=([\\d.]+)`).exec(streams)?.[1]);

/**
 * Root mean square, the average loudness. The minimum of 1 avoids dividing zero by zero when there
 * are no samples.
 */
const rms = (s: Float32Array) => Math.sqrt(s.reduce((sum, v) => sum + v * v, 0) / Math.max(1, s.length));

beforeAll(async () => {
  ({ store, cleanup: cleanupStore } = await installTempStore());
  // Silences FFmpeg's output for the whole run; these are static hooks and not per instance.
  FFmpegUtil.stdout = () => {};
  FFmpegUtil.console = () => {};
  standIn = await startTestStandIn();
  token = await demoToken(standIn);
  // The second account exists to check that voices, recordings and jobs stay private to their
  // owner.
  otherToken = issueToken(standIn.ctx.db, createUser(standIn.ctx.db, { username: 'other' }).id);
  await standIn.control('/__test/jobs', { timeScale: 0 });
}, SLOW);
afterAll(async () => {
  await standIn.close();
  await cleanupStore();
});

describe('voice templates', () => {
  it(
    'lists the stock voices, each with a rendered speech sample',
    async () => {
      // Every voice listed must be a stock one, so this has to run before the tests that add
      // private voices to the same account.
      const list = await templates();
      expect(list.length).toBeGreaterThanOrEqual(6);
      for (const t of list) {
        expect(t).toMatchObject({ templateRole: 'System', readyStatus: 'Ready' });
        const wav = parseWav(await download(t.demoVoiceResource?.previewUrl ?? ''));
        // A sample that does not parse fails here, since no number comes out of the expression.
        // The pitch check then rules out silence and noise without a voice.
        expect(wav && wavSeconds(wav), t.templateName).toBeGreaterThan(1);
        expect(wav && medianPitchHz(monoSamples(wav), wav.sampleRate), t.templateName).toBeGreaterThan(60);
      }
      // Pages count from 1, so page 2 of size 4 holds the entries at index 4 to 7 of the full
      // list.
      const two = await data<{ voiceTemplateList: Template[]; total: number }>(API.voiceTemplates, {
        pageNumber: 2,
        pageCount: 4,
      });
      expect(two.voiceTemplateList.map((t) => t.id)).toEqual(list.slice(4, 8).map((t) => t.id));
      expect(two.total).toBe(list.length);
    },
    SLOW,
  );
});

describe('text to speech', () => {
  it(
    'turns a text into an MP4 whose AAC speech and 30 fps picture last as long as the words',
    async () => {
      const [voice] = await templates();
      const text = '今天天气很好，我们一起去公园散步吧。';
      // The spaces around the text are deliberate: the job is expected to carry it trimmed.
      const { ids } = await data<{ ids: number[] }>(API.submitVoiceGenerate, {
        voiceTemplateId: voice?.id,
        contentList: [`  ${text} `],
      });
      expect(ids).toHaveLength(1);
      await standIn.ctx.jobs.idle();
      const { voiceGenerateList } = await data<{ voiceGenerateList: Record<string, unknown>[] }>(
        API.voiceGenerateInfo,
        { ids },
      );
      const job = voiceGenerateList[0] as Record<string, unknown> & { resultVoice: Record<string, unknown> };
      expect(job).toMatchObject({ id: ids[0], generateStatus: 'Complete', content: text });
      expect(typeof job.generateCode).toBe('string');
      expect(Date.parse(job.generateEndAt as string)).toBeGreaterThanOrEqual(
        Date.parse(job.generateStartAt as string),
      );
      const result = job.resultVoice;
      // Pins the types on the wire: the id is a number, while the file size, user id and bucket id
      // are texts.
      expect([
        typeof result.id,
        typeof result.fileSize,
        typeof result.userId,
        typeof result.resourceBucketId,
      ]).toEqual(['number', 'string', 'string', 'string']);
      expect(result.resourceName).not.toBe('');

      const { streams, pcm } = await probe(await download(result.previewUrl as string));
      expect(streams).toContain('codec_name=aac');
      // ffprobe prints the fields of a stream side by side, so this checks that the 30 fps belongs
      // to the H.264 picture.
      expect(streams).toContain('codec_name=h264|r_frame_rate=30/1');
      const seconds = durationOf(streams, 'aac');
      // 17 syllables at about 165 words per minute: a few seconds, not a blip and not padding.
      expect(seconds).toBeGreaterThan(2);
      expect(seconds).toBeLessThan(12);
      // Picture and sound may differ by 0.15 s, about four and a half frames at 30 fps.
      expect(Math.abs(durationOf(streams, 'h264') - seconds)).toBeLessThan(0.15);
      // The right length alone could be silence; loudness and a measurable pitch show that
      // something is spoken.
      expect(rms(pcm)).toBeGreaterThan(0.02);
      expect(medianPitchHz(pcm, 16000)).toBeGreaterThan(60);
    },
    SLOW,
  );

  it(
    'speaks each job in its own voice: the child high, the uncle low, a clone at its recording’s pitch',
    async () => {
      const clone = await data<Template>(API.createVoiceTemplate, {
        resourceId: await upload(voiceWav(170, 4)),
      });
      const stock = await templates();
      // Stock voices are found by name, as their position shifts when private voices are listed
      // before them.
      const idOf = (name: string) => stock.find((t) => t.templateName === name)?.id;
      const text = '我们明天早上八点在车站见面。';
      const voices: [string, number | undefined][] = [
        ['童声', idOf('童声')],
        ['沉稳大叔', idOf('沉稳大叔')],
        ['clone', clone.id],
      ];
      // Submitted together, so a single wait covers the three jobs. Promise.all keeps the order,
      // so `jobs[k]` belongs to `voices[k]`.
      const jobs = await Promise.all(
        voices.map(([, id]) =>
          data<{ ids: number[] }>(API.submitVoiceGenerate, { voiceTemplateId: id, contentList: [text] }),
        ),
      );
      await standIn.ctx.jobs.idle();
      const medians: Record<string, number> = {};
      for (const [k, [name]] of voices.entries()) {
        const { voiceGenerateList } = await data<{
          voiceGenerateList: { generateStatus: string; resultVoice: { previewUrl: string } }[];
        }>(API.voiceGenerateInfo, { ids: jobs[k]?.ids });
        const job = voiceGenerateList[0];
        expect(job?.generateStatus, name).toBe('Complete');
        // Awaited inside the loop because the probes share their file paths.
        const { pcm } = await probe(await download(job?.resultVoice.previewUrl ?? ''));
        medians[name] = medianPitchHz(pcm, 16000) ?? 0;
      }
      const { 童声: child = 0, 沉稳大叔: uncle = 0, clone: cloned = 0 } = medians;
      // The clone may miss by 15%, so 144.5 to 195.5 Hz passes for 170. The other two are measured
      // against the clone's actual pitch: at exactly 170 Hz the child must be above 221 and the
      // uncle below about 131.
      expect(Math.abs(cloned - 170) / 170, JSON.stringify(medians)).toBeLessThan(0.15);
      expect(child, JSON.stringify(medians)).toBeGreaterThan(1.3 * cloned);
      expect(uncle, JSON.stringify(medians)).toBeLessThan(cloned / 1.3);
    },
    SLOW,
  );

  it('refuses what cannot be spoken, a missing login and an unknown voice', async () => {
    const [voice] = await templates();
    // Each case is a name, the body, the token, and the expected code and message. An undefined
    // token means the demo account's.
    const cases: [string, Record<string, unknown>, string | undefined, number, string][] = [
      ['no token', { voiceTemplateId: voice?.id, contentList: ['你好'] }, '', 401, '请先登录'],
      ['unknown token', { voiceTemplateId: voice?.id, contentList: ['你好'] }, 'forged', 401, '请先登录'],
      ['unknown voice', { voiceTemplateId: 999999, contentList: ['你好'] }, undefined, 404, '音色不存在'],
      [
        'empty list',
        { voiceTemplateId: voice?.id, contentList: [] },
        undefined,
        400,
        '请输入要生成的语音文本',
      ],
      [
        'blank text',
        { voiceTemplateId: voice?.id, contentList: ['你好', ' \n '] },
        undefined,
        400,
        '文本不能为空',
      ],
      [
        'over-long text',
        { voiceTemplateId: voice?.id, contentList: ['字'.repeat(MAX_TEXT_LENGTH + 1)] },
        undefined,
        400,
        `文本过长，最多 ${MAX_TEXT_LENGTH} 字`,
      ],
      ...['🙂🎉', '……！？', '\u200b'].map(
        (t): [string, Record<string, unknown>, string | undefined, number, string] => [
          `nothing to speak in ${JSON.stringify(t)}`,
          { voiceTemplateId: voice?.id, contentList: [t] },
          undefined,
          400,
          '文本中没有可朗读的文字',
        ],
      ),
      [
        'not a list',
        { voiceTemplateId: voice?.id, contentList: '你好' },
        undefined,
        400,
        '参数错误: contentList',
      ],
    ];
    const before = standIn.ctx.jobs.listJobs(1, {}, 1, 100).total;
    for (const [name, body, as, code, msg] of cases) {
      expect(await api(API.submitVoiceGenerate, body, as ?? token), name).toMatchObject({ code, msg });
    }
    // No refusal may leave a job behind, not even the blank-text list, whose first item could be
    // spoken by itself: a list is taken whole or not at all.
    expect(standIn.ctx.jobs.listJobs(1, {}, 1, 100).total).toBe(before);
    expect(await api(API.voiceTemplates, { pageNumber: 1, pageCount: 10 }, '')).toMatchObject({
      code: 401,
      msg: '请先登录',
    });
  });

  it('reports a failed job as Error with its message, and shows jobs only to their owner', async () => {
    const [voice] = await templates();
    // The failure is arranged before the submission, so that it is in place when the runner takes
    // up the job.
    await standIn.control('/__test/jobs', { failKind: 'voiceGenerate', failMsg: '合成失败' });
    const { ids } = await data<{ ids: number[] }>(API.submitVoiceGenerate, {
      voiceTemplateId: voice?.id,
      contentList: ['失败的一句'],
    });
    await standIn.ctx.jobs.idle();
    const info = await data<{ voiceGenerateList: Record<string, unknown>[] }>(API.voiceGenerateInfo, { ids });
    expect(info.voiceGenerateList[0]).toMatchObject({
      generateStatus: 'Error',
      errorMessage: '合成失败',
      resultVoice: null,
    });
    // Someone else's job is answered with 404 and not as forbidden, so the reply does not reveal
    // that the id exists.
    expect(await api(API.voiceGenerateInfo, { ids }, otherToken)).toMatchObject({ code: 404 });
    const mine = await data<{ voiceGenerateList: { id: number }[] }>(API.voiceGenerateList, {
      pageNumber: 1,
      pageCount: 10,
    });
    // Checks for membership, not equality, because jobs from earlier tests are in this account's
    // list too.
    expect(mine.voiceGenerateList.map((j) => j.id)).toContain(ids[0]);
    const theirs = await data<{ voiceGenerateList: unknown[] }>(
      API.voiceGenerateList,
      { pageNumber: 1, pageCount: 10 },
      otherToken,
    );
    expect(theirs.voiceGenerateList).toEqual([]);
  });
});

describe('voice from a recording', () => {
  it('gives a sentence to read', async () => {
    // The sentence varies, so only its shape is checked: at least eight Chinese characters in a
    // row.
    expect((await data<{ text: string }>(API.newRecordText, undefined)).text).toMatch(/[\u4e00-\u9fff]{8,}/);
  });

  it(
    'makes a private voice at the recording’s median pitch, said to be an approximation',
    async () => {
      const id = await upload(voiceWav(210, 4));
      const made = await data<Template>(API.createVoiceTemplate, { resourceId: id });
      expect(made).toMatchObject({ templateRole: 'UserPrivate' });
      expect(made.readyStatus).toContain('近似音色，并非克隆');
      // Accepts 200 to 219 Hz for a recording at 210, leaving room for measurement error and the
      // vibrato.
      expect(made.readyStatus).toMatch(/中位音高 (20\d|21\d) Hz/);
      const sample = parseWav(await download(made.demoVoiceResource?.previewUrl ?? ''));
      // A sample that is unreadable or has no pitch counts as 0 Hz, a relative error of 1, and so
      // fails the check below.
      const spoken = sample ? (medianPitchHz(monoSamples(sample), sample.sampleRate) ?? 0) : 0;
      expect(Math.abs(spoken - 210) / 210).toBeLessThan(0.15);

      // The new private voice leads its owner's list and is missing from the other account's.
      expect((await templates())[0]?.id).toBe(made.id);
      expect((await templates(otherToken)).map((t) => t.id)).not.toContain(made.id);
      // Knowing the id of a private voice is not enough to speak with it; to others it does not
      // exist.
      expect(
        await api(API.submitVoiceGenerate, { voiceTemplateId: made.id, contentList: ['你好'] }, otherToken),
      ).toMatchObject({ code: 404 });
      expect(await api(API.createVoiceTemplate, { resourceId: id }, otherToken)).toMatchObject({
        code: 404,
      });
    },
    SLOW,
  );

  // The recordings are built while the tests are collected, before the server starts. The
  // 61-second one uses 8000 Hz to stay near 1 MB. The silent one keeps the header of a 4-second
  // WAV and replaces its 384000 bytes of sound with zeros. The 0.03-second sounds are too short as
  // well, so the expected message shows that the rate is checked before the length.
  it.each([
    ['shorter than 3 s', voiceWav(200, 2.5), '录音太短，至少需要 3 秒'],
    ['longer than 60 s', voiceWav(200, 61, { rate: 8000 }), '录音太长，最多 60 秒'],
    ['stereo', voiceWav(200, 4, { channels: 2 }), '录音须为 16 位单声道 PCM WAV 文件'],
    ['8-bit', voiceWav(200, 4, { bits: 8 }), '录音须为 16 位单声道 PCM WAV 文件'],
    [
      'no WAV at all',
      new TextEncoder().encode('not a wav file, only words'.repeat(40)),
      '录音须为 16 位单声道 PCM WAV 文件',
    ],
    [
      'silence',
      new Uint8Array([...voiceWav(200, 4).subarray(0, 44), ...new Uint8Array(4 * 96000)]),
      '录音中没有可辨认的人声',
    ],
    // A header's rate decides the frame size of the pitch measurement and the length: 0 to 12 Hz
    // would make frames of no sample, and a rate far above the recorder's makes the work explode.
    ...[0, 1, 12, 7999, 48001, 400_000].map((rate): [string, Uint8Array, string] => [
      `a 3 KB sound claiming ${rate} Hz`,
      withHeader(voiceWav(200, 0.03), { rate }),
      '录音采样率须在 8000 到 48000 Hz 之间',
    ]),
  ])('refuses a recording that is %s, and keeps no copy of it', async (_name, bytes, msg) => {
    const id = await upload(bytes);
    // The list is requested alongside, to show that the server still answers other calls while it
    // handles a bad recording.
    const [list, made] = await Promise.all([templates(), api(API.createVoiceTemplate, { resourceId: id })]);
    expect(made).toMatchObject({ code: 400, msg });
    expect(list.length).toBeGreaterThan(0);
    // The upload was confirmed and stored, so its absence shows that a refusal also removes it.
    expect(findResource(standIn.ctx, id)).toBeUndefined();
  });

  // The whole-minute recording sits exactly on the 60-second limit and must pass. The one with the
  // unfinished header claims about 4 GB but holds 128000 bytes, so its length has to come from the
  // bytes really there.
  it.each([
    ['8 kHz', voiceWav(190, 4, { rate: 8000 })],
    ['48 kHz for a whole minute', voiceWav(190, 60, { rate: 48000 })],
    // A recorder that could not go back writes the largest size; the file's end ends the sound.
    ['an unfinished header size', withHeader(voiceWav(190, 4, { rate: 16000 }), { dataSize: 0xffffffff })],
  ])(
    'measures a recording of %s beside other calls, and keeps no copy of it',
    async (_name, bytes) => {
      const id = await upload(bytes);
      const [list, made] = await Promise.all([
        templates(),
        data<Template>(API.createVoiceTemplate, { resourceId: id }),
      ]);
      expect(list.length).toBeGreaterThan(0);
      // Anything from 180 to 199 Hz passes for a recording at 190, whatever its sample rate.
      expect(made.readyStatus).toMatch(/中位音高 (18\d|19\d) Hz/);
      // Success removes the recording as well; the voice has to work without it afterwards.
      expect(findResource(standIn.ctx, id)).toBeUndefined();
    },
    SLOW,
  );

  it(
    'gives two voices made at the same moment names of their own',
    async () => {
      // At 3.2 s the recordings are just over the 3-second minimum, which keeps the test quick.
      // They are uploaded in turn, and only the making of the voices overlaps.
      const ids = [await upload(voiceWav(180, 3.2)), await upload(voiceWav(230, 3.2))];
      const made = await Promise.all(
        ids.map((resourceId) => data<Template>(API.createVoiceTemplate, { resourceId })),
      );
      // A set drops duplicates, so size 2 means the names differ. A name taken only from the clock
      // or from a count of existing voices could come out the same for both.
      expect(new Set(made.map((t) => t.templateName)).size).toBe(2);
    },
    SLOW,
  );
});
