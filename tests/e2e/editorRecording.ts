// The editor opened on one stored clip for the voice-over tests, and the recordings it left in the
// app's documents folder.
import { expect, type Page } from '@playwright/test';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

export async function storeVoiceOverClip(): Promise<string> {
  const urls = await storeFixtures({
    'voice-over.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=3', ...h264],
  });
  return urls['voice-over.mp4'] ?? '';
}

/** The editor on `clip`, in its audio bar. */
export async function openAudioBar(page: Page, clip: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?editor=${encodeURIComponent(clip)}`);
  await expectMainClips(page, [90]);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 60_000 });
  await page.getByTestId('bottom-area').getByRole('button', { name: '音频', exact: true }).click();
}

/** The recordings in the documents folder: name and bytes in base64. */
export function recordings(page: Page): Promise<{ name: string; base64: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let documents: FileSystemDirectoryHandle;
    try {
      documents = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const found: { name: string; base64: string }[] = [];
    for await (const [name, handle] of documents as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (!name.startsWith('recorded_') || handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      found.push({ name, base64: btoa(text) });
    }
    return found;
  });
}
