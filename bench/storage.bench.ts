// Storage figures: the stand-in's memory while it refuses a forged 512 MB form post (goal: under
// 64 MB of growth) and while it receives a genuine 256 MB upload, with the upload's rate; then
// single requests on large stored files (goal: under 256 MB of growth each): a 1 GB stereo WAV
// given as a voice recording, and a 400 MB file with a video container's head given to compress.
// The stand-in runs in a child process of its own, whose resident memory is sampled meanwhile.
// `npm run bench storage` runs it alone.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startStandInProcess } from '../scripts/standIn.mjs';
import { API } from '../src/model/api.ts';
import { streamedFileMd5, streamForm } from '../tests/support/formPost.ts';
import { residentSet, withPeak } from './memoryPeak.ts';
import type { BenchRow } from './registry.ts';

const MB = 1024 * 1024;

async function post(base: string, route: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'access-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** The 44-byte head of a 16-bit PCM WAV at 48 kHz. */
function wavHead({ channels, dataBytes }: { channels: number; dataBytes: number }): Uint8Array {
  const head = new Uint8Array(44);
  const view = new DataView(head.buffer);
  head.set(new TextEncoder().encode('RIFF'), 0);
  view.setUint32(4, 36 + dataBytes, true);
  head.set(new TextEncoder().encode('WAVEfmt '), 8);
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, 48000, true);
  view.setUint32(28, 48000 * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  head.set(new TextEncoder().encode('data'), 36);
  view.setUint32(40, dataBytes, true);
  return head;
}

/** The first box of an MP4: the file looks like a video by its first bytes, whatever follows. */
const videoHead = () => new Uint8Array([0, 0, 0, 16, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0]);

export async function run(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-storage-'));
  const standIn = await startStandInProcess(
    {
      KORVEL_DATA_DIR: dataDir,
      KORVEL_API_PORT: '0',
      KORVEL_STORAGE_PORT: '0',
      KORVEL_GENERATE_MEDIA: '0',
    },
    { echo: false },
  );
  const pid = standIn.child.pid ?? 0;
  try {
    const login = await post(standIn.apiUrl, API.login, { username: 'demo', password: 'korvel-demo' });
    const token = String(login.data.accessToken);
    const ticket = async (size: number, fileName = 'big.mp4', head?: Uint8Array) => {
      const reply = await post(
        standIn.apiUrl,
        API.requestUpload,
        { fileName, fileSize: size, fileMimeType: 'audio/wav', fileMd5: streamedFileMd5(size, head) },
        token,
      );
      return reply.data as { resourceId: number; url: string; params: Record<string, string> };
    };
    /** Uploads and confirms a file of `size` bytes starting with `head`; gives its resource id. */
    const stored = async (size: number, fileName: string, head: Uint8Array) => {
      const t = await ticket(size, fileName, head);
      const reply = await streamForm(t.url, t.params, size, head);
      if (reply.status !== 204) throw new Error(`the upload of ${fileName} got ${reply.status}`);
      const check = await post(standIn.apiUrl, `${API.checkResource}?resourceId=${t.resourceId}`, {}, token);
      if (check.data?.exist !== true) throw new Error(`the upload of ${fileName} was not confirmed`);
      return t.resourceId;
    };
    /** The memory rise and time of one API call, with its reply's code. */
    const single = async (route: string, body: unknown) => {
      let ms = 0;
      let code = -1;
      const { riseMiB } = await withPeak(
        residentSet(pid),
        async () => {
          const start = performance.now();
          code = (await post(standIn.apiUrl, route, body, token)).code;
          ms = performance.now() - start;
        },
        5,
      );
      return { riseMiB, ms, code };
    };
    // Let the start-up settle before the first sample.
    await new Promise((r) => setTimeout(r, 500));

    const forgedSize = 512 * MB;
    const forged = await ticket(forgedSize);
    let refusedMs = 0;
    const { riseMiB: forgedGrowth } = await withPeak(
      residentSet(pid),
      async () => {
        const start = performance.now();
        const reply = await streamForm(
          forged.url,
          { ...forged.params, signature: 'forged-signature=' },
          forgedSize,
        );
        refusedMs = performance.now() - start;
        if (reply.status !== 403) throw new Error(`the forged post got ${reply.status}`);
      },
      5,
    );

    const genuineSize = 256 * MB;
    const genuine = await ticket(genuineSize);
    let uploadMs = 0;
    const { riseMiB: genuineGrowth } = await withPeak(
      residentSet(pid),
      async () => {
        const start = performance.now();
        const reply = await streamForm(genuine.url, genuine.params, genuineSize);
        uploadMs = performance.now() - start;
        if (reply.status !== 204) throw new Error(`the genuine upload got ${reply.status}`);
      },
      5,
    );

    const wavId = await stored(
      1024 * MB,
      'recording.wav',
      wavHead({ channels: 2, dataBytes: 1024 * MB - 44 }),
    );
    const wav = await single(API.createVoiceTemplate, { resourceId: wavId });
    const videoId = await stored(400 * MB, 'large.mp4', videoHead());
    const video = await single(API.submitMediaProcess, {
      processType: 'VideoCompression',
      inputMediaType: 'Video',
      inputMediaResourceId: videoId,
      inputMediaCoverResourceId: 0,
    });
    // A job queued for the file is probed in the queue: its memory counts too.
    const queued = await withPeak(residentSet(pid), () => new Promise((r) => setTimeout(r, 3000)), 5);

    return [
      { name: '1 GB stereo WAV as a voice recording: server memory growth', value: wav.riseMiB, unit: 'MB' },
      { name: '1 GB stereo WAV as a voice recording: time to answer', value: wav.ms, unit: 'ms' },
      { name: '1 GB stereo WAV as a voice recording: reply code', value: wav.code, unit: '' },
      {
        name: '400 MB video-headed file to compress: server memory growth',
        value: video.riseMiB,
        unit: 'MB',
      },
      { name: '400 MB video-headed file to compress: time to answer', value: video.ms, unit: 'ms' },
      { name: '400 MB video-headed file to compress: reply code', value: video.code, unit: '' },
      { name: '400 MB video-headed file: growth over the next 3 s', value: queued.riseMiB, unit: 'MB' },
      { name: 'forged 512 MB post: server memory growth', value: forgedGrowth, unit: 'MB' },
      { name: 'forged 512 MB post: time to refusal', value: refusedMs, unit: 'ms' },
      { name: 'genuine 256 MB upload: server memory growth', value: genuineGrowth, unit: 'MB' },
      { name: 'genuine 256 MB upload: rate', value: genuineSize / MB / (uploadMs / 1000), unit: 'MB/s' },
    ];
  } finally {
    standIn.child.kill('SIGTERM');
    await new Promise((r) => standIn.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
