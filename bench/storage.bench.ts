// Storage figures: the stand-in's memory while it refuses a forged 512 MB form post (goal: under
// 64 MB of growth) and while it receives a genuine 256 MB upload, with the upload's rate.
// The stand-in runs in a child process of its own, whose resident memory is sampled meanwhile.
// `npm run bench storage` runs it alone.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startStandInProcess } from '../scripts/standIn.mjs';
import { API } from '../src/model/api.ts';
import { FILE_CHUNK, streamForm } from '../tests/support/formPost.ts';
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

/** The MD5 of a streamed file of `size` bytes, as `streamForm` sends it. */
function md5OfStream(size: number): string {
  const hash = createHash('md5');
  for (let left = size; left > 0; left -= FILE_CHUNK.length)
    hash.update(FILE_CHUNK.subarray(0, Math.min(left, FILE_CHUNK.length)));
  return hash.digest('hex');
}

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
    const ticket = async (size: number) => {
      const reply = await post(
        standIn.apiUrl,
        API.requestUpload,
        { fileName: 'big.mp4', fileSize: size, fileMimeType: 'audio/wav', fileMd5: md5OfStream(size) },
        token,
      );
      return reply.data as { url: string; params: Record<string, string> };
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

    return [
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
