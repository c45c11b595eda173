// Refusing the microphone to one page's context, as a user answering no would (the fake prompt
// otherwise says yes to every request).
import { type Browser, expect, type Page } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { installTempStore } from '../support/mediaWorld.ts';

export async function denyMicrophone(page: Page, browser: Browser): Promise<void> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const session = await browser.newBrowserCDPSession();
  await session.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/**
 * Checks that a recorded take is a mono 16-bit 44100 Hz PCM WAV whose header counts its data, and
 * gives its length in milliseconds as our ffprobe reads it.
 */
export async function takeLengthMs(bytes: Buffer): Promise<number> {
  const header = new DataView(bytes.buffer, bytes.byteOffset, 44);
  expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  expect([header.getUint16(22, true), header.getUint32(24, true), header.getUint16(34, true)]).toEqual([
    1, 44100, 16,
  ]);
  expect(header.getUint32(40, true)).toBe(bytes.length - 44);
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  FFmpegUtil.console = () => {};
  try {
    await store.write('/documents/take.wav', bytes);
    const info = await GetMediaInfo.getAudioInfo('/documents/take.wav');
    expect([info.sampleRate, info.channels]).toEqual([44100, 1]);
    return (info.duration ?? 0) * 1000;
  } finally {
    await cleanup();
  }
}
