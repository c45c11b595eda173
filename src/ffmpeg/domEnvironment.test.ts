// @vitest-environment jsdom
// Page-level tests run under a DOM environment whose globals (URL, Blob, typed arrays) are not
// Node's; they still generate their media through the bridge.
import { afterAll, expect, it } from 'vitest';
import { makeClip } from '../../tests/support/media.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { GetMediaInfo } from '../utils/media/getMediaInfo.ts';

const temp = await installTempStore();
afterAll(() => temp.cleanup());

it('runs ffmpeg and a probe under a DOM test environment', async () => {
  await makeClip('/tmp/dom.mp4', { size: '160x120' });
  expect(await GetMediaInfo.getInfo('/tmp/dom.mp4')).toMatchObject({ width: 160, height: 120 });
});
