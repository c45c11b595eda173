// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { createTestGallery } from '../../platform/gallery.node.ts';
import { type GalleryAsset, type GalleryPermission, gallery } from '../../platform/gallery.ts';
import { systemBack } from '../../platform/systemBack.ts';
import { AppRoute, mainNavigatorKey, Navigator } from '../../ui/navigator.tsx';
import { OverlayHost } from '../../ui/overlay.tsx';
import { MediaSelectorWidget } from './mediaSelectorWidget.tsx';

let store: NodeFileStore;
let cleanupStore: () => Promise<void>;

beforeEach(async () => {
  ({ store, cleanup: cleanupStore } = await createTempFileStore());
  fileStore.set(store);
  systemBack.set({ setDepth: () => {}, onBack: () => () => {} });
});
// Unmounts the tree before the store goes, so the widgets are gone when the files they read are
// removed.
afterEach(async () => {
  cleanup();
  await cleanupStore();
});

/**
 * Fills a gallery with two videos, a picture and a song, then pushes the selector over a home
 * route, which leaves two routes on the navigator. The result is the spy passed as `onSelected`.
 */
async function openSelector(permission: GalleryPermission = 'authorized') {
  // Each reading of this clock is one higher than the last, so no two readings tie and the tile
  // order doesn't depend on real time.
  let clock = 0;
  const g = createTestGallery(store, { permission, now: () => ++clock, durations: { 'a.mp4': 65 } });
  const paths: string[] = [];
  for (const name of ['a.mp4', 'b.mp4', 'pic.jpg', 'song.mp3']) {
    paths.push(`/documents/picked/${name}`);
    await store.write(`/documents/picked/${name}`, name);
  }
  await g.addFiles(paths);
  // Must come before the render, because the selector asks the current gallery for permission as
  // soon as it mounts.
  gallery.set(g);
  const onSelected = vi.fn<(assets: GalleryAsset[]) => void>();
  render(
    <>
      <Navigator
        navigatorKey={mainNavigatorKey}
        home={() => <p>首页</p>}
        onGenerateRoute={() => new AppRoute(() => null)}
      />
      <OverlayHost />
    </>,
  );
  act(() => {
    void mainNavigatorKey.currentState?.push(
      new AppRoute(() => <MediaSelectorWidget onSelected={onSelected} />),
    );
  });
  return onSelected;
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * A string name has to match the whole label, so "选择 a" doesn't find "取消选择 a". The query throws
 * when the button is absent, which makes each press an existence check too.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('MediaSelectorWidget', () => {
  it('hands back one selection across the tabs in tap order and closes first', async () => {
    const onSelected = await openSelector();
    await screen.findByRole('button', { name: '选择 a' });
    // The 65 seconds given to a.mp4 make 1 minute and 5 seconds.
    expect(screen.getByText('01:05')).toBeTruthy();
    press('选择 b');
    press('选择 a');
    tab('照片');
    // Changing the tab mounts a new list under another key and its tiles load asynchronously,
    // hence the waiting query.
    fireEvent.click(await screen.findByRole('button', { name: '选择 pic' }));
    tab('音乐');
    await screen.findByRole('button', { name: '选择 song' });
    expect(screen.getAllByText('song').length).toBeGreaterThan(0);
    press('选择 song');
    // Taps so far are b, a, pic, song, so song is number 4, and its label has changed to the
    // deselecting one.
    expect(screen.getByRole('button', { name: '取消选择 song' }).textContent).toBe('4');

    // Deselecting renumbers the ones behind.
    tab('视频');
    fireEvent.click(await screen.findByRole('button', { name: '取消选择 b' }));
    expect(screen.getByRole('button', { name: '取消选择 a' }).textContent).toBe('1');
    press('添加 (3)');
    expect(onSelected.mock.calls[0]?.[0].map((a) => a.name)).toEqual(['a.mp4', 'pic.jpg', 'song.mp3']);
    // Only the home route is left of the two, so adding has popped the selector.
    expect(mainNavigatorKey.currentState?.routes).toHaveLength(1);
  });

  // Moving a tray entry by touch is tested in Chromium (tests/e2e/mediaSelector.spec.ts).
  it('the tray hides with the last removal', async () => {
    const onSelected = await openSelector();
    await screen.findByRole('button', { name: '选择 a' });
    press('选择 a');
    press('选择 b');
    press('移除 a');
    press('移除 b');
    // The pattern accepts any count, so it fails if the tray remains even as "添加 (0)".
    expect(screen.queryByRole('button', { name: /^添加/ })).toBeNull();
    press('关闭');
    expect(onSelected).not.toHaveBeenCalled();
    // The tiles' thumbnails are still being written into the store that the test removes next.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  });

  // Limited access is treated like a refusal: only 'authorized' opens the tabs.
  it.each(['limited', 'denied'] as const)(
    'a %s permission shows "授权失败" and keeps the spinner',
    async (answer) => {
      await openSelector(answer);
      await screen.findByText('授权失败');
      expect(screen.getByRole('status', { name: '等待授权' })).toBeTruthy();
      expect(screen.queryByRole('tab')).toBeNull();
    },
  );
});

describe('the empty tab', () => {
  it('says "暂无内容" for a kind without media', async () => {
    await openSelector();
    fireEvent.click(await screen.findByRole('tab', { name: '照片' }));
    await screen.findByRole('button', { name: '选择 pic' });
    // Takes the stored media away and swaps the gallery while the selector is open. Permission
    // isn't asked again, since that happens only on mount; the tab change then mounts a new list.
    await store.delete('/documents/gallery');
    gallery.set(createTestGallery(store));
    tab('音乐');
    await waitFor(() => expect(screen.getByText('暂无内容')).toBeTruthy());
  });
});
