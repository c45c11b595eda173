// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, stubLibraryMedia, type TestStandIn } from '../../../../server/testStandIn.ts';
import { freshInstall } from '../../../../tests/support/testClient.ts';
import { API } from '../../../model/api.ts';
import { MaterialModel } from '../../../model/material.ts';
import { systemBack } from '../../../platform/systemBack.ts';
import { AppRoute, mainNavigatorKey, Navigator } from '../../../ui/navigator.tsx';
import { OverlayHost } from '../../../ui/overlay.tsx';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import {
  MUSIC_COLLECT_KEY,
  MUSIC_RECENT_KEY,
  MusicLists,
  readMusicList,
} from '../../../utils/tables/musicLists.ts';
import { MusicSheet } from './musicSheet.tsx';
import { NO_MUSIC_FILE_TOAST } from './musicSheetCubit.ts';

// The machine may be busy: give the stand-in's replies time.
const SLOW = { timeout: 10_000 };

/**
 * One server and one database serve the whole file, so rows added in beforeAll are visible to each
 * test.
 */
let standIn: TestStandIn;
// The long limit covers starting the server. The extra class is written straight to its database
// before any test asks for the class list.
beforeAll(async () => {
  standIn = await startTestStandIn({}, stubLibraryMedia);
  LogUtil.setSink(() => {});
  const db = standIn.ctx.db;
  // A class of exactly one page.
  const now = Date.now();
  // The new row's id is kept because the ten tracks below must point at it through classify_id.
  const id = db
    .prepare(
      `INSERT INTO classifies (type, code, name, logo_url, status, ord, created_at, updated_at)
       VALUES ('Voice', 'voice_ten', '十首', NULL, 'Enable', 9, ?, ?)`,
    )
    .run(now, now).lastInsertRowid;
  // The index runs from 0 to 9 but the names count from 1: i = 0 gives code ten_0 and name 十首1, i
  // = 9 gives ten_9 and 十首10. Cover and source stay NULL, since these tracks are listed and never
  // used.
  for (let i = 0; i < 10; i++) {
    db.prepare(
      `INSERT INTO materials (classify_id, code, name, type, status, range, ord, convert_status, convert_end_at,
         cover_id, cover_gif_id, source_id, created_at, updated_at)
       VALUES (?, ?, ?, 'Voice', 'Enable', 'Public', ?, 'Complete', NULL, NULL, NULL, NULL, ?, ?)`,
    ).run(id, `ten_${i}`, `十首${i + 1}`, i, now, now);
  }
}, 60_000);
afterAll(() => standIn.close());
// Each test begins with a fresh client pointed at the shared server. The system back is replaced
// by an inert one whose onBack returns a do-nothing unsubscribe function.
beforeEach(() => {
  freshInstall(standIn.apiUrl);
  systemBack.set({ setDepth: () => {}, onBack: () => () => {} });
});
// Unmounts the rendered tree and removes the spy on post, so one test's requests are not counted
// in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fetches real tracks through the same two calls the library depends on, the class list and then a
 * page of materials. The tests rely on the first class being 流行 with 流行曲1 as its first track.
 */
async function popTracks(): Promise<MaterialModel[]> {
  const classes = await DioUtil.instance.post(API.materialClasses, {
    data: { classifyType: 'Voice' },
  });
  const pop = (classes.data as { materialClassifyList: { id: number }[] }).materialClassifyList[0]!;
  const page = await DioUtil.instance.post(API.materials, {
    data: { materialClassifyId: pop.id, pageNumber: 1, pageCount: 20 },
  });
  return (page.data as { materialList: Record<string, unknown>[] }).materialList.map((m) =>
    MaterialModel.fromJson(m),
  );
}

/**
 * Mounts a navigator with the panel pushed as a route, plus the overlay host that toasts need. The
 * callbacks are mocks, so onClose is recorded but does not remove the panel; tests can keep
 * pressing its buttons after OK. The store is returned so that a test can wait for its writes.
 */
function openPanel() {
  const lists = new MusicLists();
  const onSelect = vi.fn<(url: string, name: string) => void>();
  const onClose = vi.fn();
  // The spy still sends the real request. It is installed before rendering so that no request of
  // the panel or library is missed.
  const post = vi.spyOn(DioUtil.instance, 'post');
  render(
    <>
      <Navigator
        navigatorKey={mainNavigatorKey}
        home={() => <p>编辑</p>}
        onGenerateRoute={() => new AppRoute(() => null)}
      />
      <OverlayHost />
    </>,
  );
  // The push comes after render because currentState is filled by the mounted Navigator; before
  // that the optional call would quietly do nothing.
  act(() => {
    void mainNavigatorKey.currentState?.push(
      new AppRoute(() => <MusicSheet lists={lists} onSelect={onSelect} onClose={onClose} />),
    );
  });
  // Gives the page numbers requested for one class in call order, so a repeated page would show up
  // as a duplicate, for example 1, 2, 2.
  const pagesAsked = (classId: number) =>
    post.mock.calls
      .filter(([path, o]) => path === API.materials && o?.data?.materialClassifyId === classId)
      .map(([, o]) => o?.data?.pageNumber);
  return { lists, onSelect, onClose, pagesAsked };
}

/**
 * Looks the button up at once and throws if it is absent; pressShown is for buttons that appear
 * after a load.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const pressShown = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }, SLOW));
/**
 * The 流行 tab comes from the server's class list, so its arrival shows that the list has loaded,
 * not just that the route opened.
 */
const openLibrary = async () => {
  press('音乐库');
  await screen.findByRole('tab', { name: '流行' }, SLOW);
};

describe('the music panel', () => {
  it('OK without a choice reports nothing; with one it hands the address and the file name', async () => {
    const [first] = await popTracks();
    // Seeds the recent list through a separate store. The panel's own store finds the track when
    // it loads on opening, hence the waiting press below.
    await act(() => new MusicLists().use(first!));
    const { onSelect, onClose } = openPanel();
    press('确定');
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    await pressShown('流行曲1');
    press('确定');
    // OK hands over the source file's resource name, track1.aac, and not the material name 流行曲1
    // shown on the tile.
    expect(onSelect).toHaveBeenCalledWith(first!.sourceFile!.previewUrl, 'track1.aac');
  });

  it('a tab tap or a second tap on the tile clears the choice', async () => {
    const [first] = await popTracks();
    await act(() => new MusicLists().use(first!));
    const { onSelect } = openPanel();
    await pressShown('流行曲1');
    press('流行曲1');
    // The second tap cleared the choice, so this OK reports nothing. The next press chooses the
    // track again for the tab case.
    press('确定');
    press('流行曲1');
    // This tab is already the one shown, so the case proves that a tap clears the choice even
    // without a change of tab.
    fireEvent.click(screen.getByRole('tab', { name: '最近使用' }));
    press('确定');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a track used in the library is handed on with its material name and remembered once as recent', async () => {
    const { onSelect, onClose, lists } = openPanel();
    // Using the same track twice must report it twice and close twice, yet leave a single recent
    // entry. Each round waits for the library to vanish before the next one opens it again.
    for (let i = 0; i < 2; i++) {
      await openLibrary();
      await pressShown('使用流行曲2');
      await waitFor(() => expect(screen.queryByTestId('music-library')).toBeNull(), SLOW);
    }
    // The store's writes run in the background, so they must finish before the stored list is read
    // directly.
    await lists.flushed();
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(onSelect.mock.calls[0]).toEqual([expect.stringMatching(/^http:.*track2\.aac/), '流行曲2']);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect((await readMusicList(MUSIC_RECENT_KEY)).map((m) => m.materialName)).toEqual(['流行曲2']);
  });

  it('refuses a track without a source file with a toast and keeps the library open', async () => {
    const { onSelect } = openPanel();
    await openLibrary();
    await pressShown('使用无文件曲目');
    expect(await screen.findByText(NO_MUSIC_FILE_TOAST, {}, SLOW)).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    // The refusal comes before the pop, so the library is still mounted once the toast is shown.
    expect(screen.getByTestId('music-library')).toBeTruthy();
  });

  it('hearts toggled on two class pages are both kept and show in the panel favourites', async () => {
    const { lists } = openPanel();
    await openLibrary();
    // Both pages exist before either heart is toggled.
    fireEvent.click(screen.getByRole('tab', { name: '轻音乐' }));
    // Waits for the second page's rows, so that both pages hold the favourites from before the
    // first toggle. A page working from its own old copy would then lose the other's heart.
    await screen.findByRole('button', { name: '收藏轻音乐1' }, SLOW);
    fireEvent.click(screen.getByRole('tab', { name: '流行' }));
    await pressShown('收藏流行曲1');
    fireEvent.click(screen.getByRole('tab', { name: '轻音乐' }));
    await pressShown('收藏轻音乐1');
    expect(await screen.findByRole('button', { name: '取消收藏轻音乐1' }, SLOW)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '流行' }));
    expect(screen.getByRole('button', { name: '取消收藏流行曲1' })).toBeTruthy();
    press('返回');
    await waitFor(() => expect(screen.queryByTestId('music-library')).toBeNull(), SLOW);
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '流行曲1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '轻音乐1' })).toBeTruthy();
    await lists.flushed();
    // The stored order is the order of toggling, 流行曲1 and then 轻音乐1.
    expect((await readMusicList(MUSIC_COLLECT_KEY)).map((m) => m.materialName)).toEqual([
      '流行曲1',
      '轻音乐1',
    ]);
  });

  it('pages a class of 11 as two pages and a class of 10 as one', async () => {
    const { pagesAsked } = openPanel();
    await openLibrary();
    const classes = await DioUtil.instance.post(API.materialClasses, {
      data: { classifyType: 'Voice' },
    });
    // Maps class names to ids, so the requests can be told apart by class below.
    const ids = Object.fromEntries(
      (
        classes.data as { materialClassifyList: { id: number; classifyName: string }[] }
      ).materialClassifyList.map((c) => [c.classifyName, c.id]),
    );
    for (const name of ['轻音乐', '十首']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      // The pattern uses the first two characters of the class name: 轻音乐 gives ^使用轻音 and 十首 gives
      // ^使用十首. Waiting here ensures each class has received its first page.
      await screen.findAllByRole('button', { name: new RegExp(`^使用${name.slice(0, 2)}`) }, SLOW);
    }
    await waitFor(
      () => expect(screen.getAllByRole('button', { name: /^使用轻音乐/ })).toHaveLength(11),
      SLOW,
    );
    // A request that should not happen cannot be waited for, so this pause gives a surplus one
    // time to appear before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked(ids.轻音乐!)).toEqual([1, 2]);
    expect(pagesAsked(ids.十首!)).toEqual([1]);
  });
});
