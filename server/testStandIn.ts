// A stand-in on free ports in a fresh temporary data directory, for tests.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { API } from '../src/model/api.ts';
import { type StandIn, startStandIn } from './app.ts';
import type { LibraryMedia } from './libraryMedia.ts';
import { type StandInSettings, settingsFromEnv } from './settings.ts';
import { TEST_SECRET_HEADER } from './testSecret.ts';

type JsonReply = { status: number; json: { code?: number; msg?: string; data?: unknown } };

export interface TestStandIn extends StandIn {
  /** Console lines the stand-in printed (SMS codes among them). */
  printed: string[];
  settings: StandInSettings;
  /** Calls the test control surface (a path under "/__test/") with the run's secret. */
  control(pathName: string, body?: unknown): Promise<JsonReply>;
}

export async function startTestStandIn(
  overrides: Partial<StandInSettings> = {},
  makeMedia?: (objectsDir: string) => Promise<LibraryMedia>,
): Promise<TestStandIn> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-standin-'));
  const printed: string[] = [];
  const settings: StandInSettings = {
    ...settingsFromEnv({}),
    apiPort: 0,
    storagePort: 0,
    dataDir,
    testMode: true,
    generateMedia: makeMedia !== undefined,
    // Tests sign in far more often than a person; the limit's own test sets it low.
    captchaLoadsPerMinute: 1000,
    captchaChecksPerMinute: 1000,
    print: (line) => printed.push(line),
    ...overrides,
  };
  const standIn = await startStandIn(settings, makeMedia);
  return {
    ...standIn,
    printed,
    settings,
    control: (pathName, body = {}) =>
      postJson(standIn.apiUrl, pathName, body, { [TEST_SECRET_HEADER]: standIn.testSecret ?? '' }),
    close: async () => {
      await standIn.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs a JSON body to the stand-in and returns the parsed reply. */
export async function postJson(
  base: string,
  pathName: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  const res = await fetch(`${base}${pathName}`, {
    method: 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/** A fresh login token of the demo account. */
export async function demoToken(standIn: TestStandIn): Promise<string> {
  const { json } = await postJson(standIn.apiUrl, API.login, {
    username: standIn.settings.demoUsername,
    password: standIn.settings.demoPassword,
  });
  return (json.data as { accessToken: string }).accessToken;
}

/** Solves one slider challenge of the stand-in as a person would, the test surface telling where the gap is. */
export async function solveCaptcha(
  standIn: TestStandIn,
): Promise<{ lot_number: string; captcha_output: string; pass_token: string; gen_time: string }> {
  const { apiUrl } = standIn;
  const load = await postJson(apiUrl, API.captchaLoad, {});
  const lot = (load.json.data as { lot_number: string }).lot_number;
  const answer = await standIn.control('/__test/captchaAnswer', { lot_number: lot });
  const verified = await postJson(apiUrl, API.captchaVerify, {
    lot_number: lot,
    x: (answer.json.data as { x: number }).x,
  });
  if (verified.json.code !== 0) throw new Error(`captcha refused: ${verified.json.msg}`);
  const { result: _result, ...pass } = verified.json.data as Record<string, string>;
  return pass as { lot_number: string; captcha_output: string; pass_token: string; gen_time: string };
}

/** Library media as small stand-in files (their bytes name them): for tests that need addresses, not pictures. */
export async function stubLibraryMedia(objectsDir: string): Promise<LibraryMedia> {
  const media: LibraryMedia = {
    clips: [{ video: 'library/clip1.mp4', cover: 'library/cover1.jpg', gif: 'library/cover1.gif' }],
    stickers: ['library/sticker1.png', 'library/sticker2.png'],
    animatedStickers: ['library/sticker1.gif', 'library/sticker2.gif'],
    tracks: ['library/track1.aac', 'library/track2.aac'],
  };
  await fs.mkdir(path.join(objectsDir, 'library'), { recursive: true });
  const keys = [...media.clips.flatMap((c) => [c.video, c.cover, c.gif]), ...media.stickers];
  for (const key of [...keys, ...media.animatedStickers, ...media.tracks]) {
    await fs.writeFile(path.join(objectsDir, key), `bytes of ${key}`);
  }
  return media;
}
