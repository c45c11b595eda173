// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, stubLibraryMedia, type TestStandIn } from '../../../../server/testStandIn.ts';
import { freshClientAt } from '../../../../tests/support/testClient.ts';
import { API } from '../../../model/api.ts';
import { CommonResponse } from '../../../utils/dio/commonResponse.ts';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { createMaterialList } from '../../materialItem/materialPager.ts';
import { StickerSheet } from './stickerSheet.tsx';

// The machine may be busy: give the stand-in's replies time.
const SLOW = { timeout: 10_000 };

/**
 * One server for both describe blocks, started once; each test points a client at its `apiUrl`.
 */
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({}, stubLibraryMedia);
  LogUtil.setSink(() => {});
}, 60_000);
afterAll(() => standIn.close());
// Unmounting keeps one test's tiles out of the next test's `screen` queries; restoring takes the
// spies off `post`, including the one that answers with a fixed reply.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The spy goes on after the client is set and before the render, so the request for page 1 is
 * already counted. It has no replacement body, so calls still reach the server.
 */
function openSheet() {
  freshClientAt(standIn.apiUrl);
  const post = vi.spyOn(DioUtil.instance, 'post');
  const onSelect = vi.fn<(url: string, name: string) => void>();
  render(<StickerSheet onSelect={onSelect} onClose={() => {}} />);
  // Read at call time, and filtered by path so that the request for the classes does not count as
  // a page.
  const pagesAsked = () =>
    post.mock.calls.filter(([path]) => path === API.materials).map(([, o]) => o?.data?.pageNumber);
  return { onSelect, pagesAsked };
}

/**
 * A string name must match in full, so "贴纸1" does not also find a name such as "贴纸10".
 */
const tile = (name: string) => screen.getByRole('button', { name });

describe('the sticker panel', () => {
  it('shows the classes as tabs and pages 23 stickers as 10, 10 and 3, then asks no more', async () => {
    const { pagesAsked } = openSheet();
    const tabs = await screen.findAllByRole('tab', {}, SLOW);
    expect(tabs.map((t) => t.textContent)).toEqual(['趣味', '动图']);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /贴纸/ })).toHaveLength(23), SLOW);
    // A fourth request would come after the 23rd tile is shown; without this pause the check could
    // pass before it was made.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('reports the still cover first, else the animated one, else nothing, on every tap', async () => {
    const { onSelect } = openSheet();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /贴纸/ })).toHaveLength(23), SLOW);
    fireEvent.click(tile('贴纸1'));
    fireEvent.click(tile('贴纸1'));
    fireEvent.click(tile('动图贴纸'));
    fireEvent.click(tile('无封面贴纸'));
    // Four taps give three reports: the repeated tap counts again, and the tile without a cover
    // has an empty address, so `tap` returns early.
    const [still, again, animated] = onSelect.mock.calls;
    expect(onSelect).toHaveBeenCalledTimes(3);
    expect(still).toEqual([expect.stringMatching(/^http:\/\/.*sticker1\.png/), '贴纸1']);
    expect(again).toEqual(still);
    expect(animated).toEqual([expect.stringMatching(/^http:\/\/.*sticker2\.gif/), '动图贴纸']);
    // The coverless tile was tapped last, yet the selection stays on "动图贴纸", because `tap` returns
    // before it sets the selection.
    expect(tile('贴纸1').getAttribute('aria-pressed')).toBe('false');
    expect(tile('动图贴纸').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the animated cover on a tile that has one', async () => {
    openSheet();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /贴纸/ })).toHaveLength(23), SLOW);
    // An `img` with an empty `alt` has the role presentation; a tile without a cover renders no
    // `img`, which gives ''.
    const src = (name: string) => within(tile(name)).queryByRole('presentation')?.getAttribute('src') ?? '';
    expect(src('贴纸1')).toMatch(/sticker1\.gif/);
    expect(src('无封面贴纸')).toBe('');
  });
});

describe('a sticker page whose reply is code 0 but unusable', () => {
  it.each([
    ['no data', new CommonResponse(0, 'ok', null)],
    [
      'a material that is not an object',
      new CommonResponse(0, 'ok', { materialList: [1], materialCount: 30 }),
    ],
  ])('with %s ends its request and keeps the grid as it was', async (_, reply) => {
    freshClientAt(standIn.apiUrl);
    const classes = await DioUtil.instance.post(API.materialClasses, {
      data: { classifyType: 'Sticker' },
    });
    // The class id and page 1 must come from the server before `post` is replaced below, so that
    // there is a filled grid to keep.
    const id = (classes.data as { materialClassifyList: { id: number }[] }).materialClassifyList[0]!.id;
    const list = createMaterialList(id, () => {});
    await list.loadMore();
    const before = list.state.items;
    vi.spyOn(DioUtil.instance, 'post').mockResolvedValue(reply);
    await expect(list.refresh()).rejects.toThrow(TypeError);
    await expect(list.loadMore()).rejects.toThrow(TypeError);
    // `page` still being 1 shows that the failed `loadMore` did not count page 2 as loaded; the
    // two flags show that neither failure leaves the list marked busy.
    expect(list.state).toMatchObject({ items: before, page: 1, refreshing: false, loadingMore: false });
  });
});
