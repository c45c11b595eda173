// Reading the editor as a user sees it: the clips of the main row and the draft file a close writes.
import { type CDPSession, expect, type Page } from '@playwright/test';

/**
 * Waits until the main row shows one strip per length (in frames), end to end, with widths in the
 * proportions of those lengths.
 */
export async function expectMainClips(
  page: Page,
  frames: readonly number[],
  timeout = 60_000,
): Promise<void> {
  const clips = page.getByTestId('main-row').getByTestId('clip');
  await expect(clips).toHaveCount(frames.length, { timeout });
  const boxes = await clips.evaluateAll((elements) =>
    elements.map((e) => {
      const box = e.getBoundingClientRect();
      return { left: box.left, width: box.width };
    }),
  );
  const perFrame = (boxes[0]?.width ?? 0) / (frames[0] ?? 1);
  boxes.forEach((box, i) => {
    expect(box.width).toBeCloseTo((frames[i] ?? 0) * perFrame, 0);
    const before = boxes[i - 1];
    if (before) expect(box.left).toBeCloseTo(before.left + before.width, 0);
  });
}

export interface DraftFile {
  tracks: { clips: Record<string, unknown>[]; type: number }[];
}

/** The draft file the editor wrote on close (it is written in the background). */
export async function readDraft(page: Page): Promise<DraftFile> {
  const text = await page.evaluate(async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['cache', '0426']) dir = await dir.getDirectoryHandle(part);
        const text = await (await (await dir.getFileHandle('0426.json')).getFile()).text();
        if (text !== '') return text;
      } catch {}
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return '';
  });
  return JSON.parse(text) as DraftFile;
}

/** Opens the editor on `clip` (an address the page can fetch) and waits for its `frames` on the main row. */
export async function openEditorOn(page: Page, clip: string, frames: number): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?editor=${encodeURIComponent(clip)}`);
  await expectMainClips(page, [frames]);
}

/** As `openEditorOn`, then waits until the import is done; gives a session for touch input. */
export async function openEditorForTouch(page: Page, clip: string, frames: number): Promise<CDPSession> {
  await openEditorOn(page, clip, frames);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 60_000 });
  return page.context().newCDPSession(page);
}

/** Taps an item of the bottom bar by touch. */
export const tapBarItem = (page: Page, label: string) =>
  page.getByTestId('bottom-area').getByRole('button', { name: label, exact: true }).tap();

/** Picks a filter in the filter panel by touch and confirms it. */
export async function addFilter(page: Page, name: string): Promise<void> {
  await tapBarItem(page, '滤镜');
  const panel = page.getByTestId('panel');
  await expect(panel).toHaveAttribute('data-panel', 'filter');
  await panel.getByRole('option', { name }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect(panel).toHaveCount(0);
}
