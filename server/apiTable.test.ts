import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '../src/model/api.ts';
import { postJson, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

it('has a route for every path of the API table', async () => {
  const missing: string[] = [];
  for (const path of Object.values(API)) {
    if ((await postJson(standIn.apiUrl, path, {})).status === 404) missing.push(path);
  }
  // An unknown path is answered as missing, so the check can tell.
  expect((await postJson(standIn.apiUrl, '/user/noSuchCall', {})).status).toBe(404);
  expect(missing).toEqual([]);
});
