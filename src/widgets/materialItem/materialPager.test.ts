import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { freshClientAt } from '../../../tests/support/testClient.ts';
import { API } from '../../model/api.ts';
import { MaterialModel } from '../../model/material.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { coverUrlOf, sourceUrlOf } from './cover.ts';
import { createMaterialList } from './materialPager.ts';

let standIn: TestStandIn;
const classes: Record<string, number> = {};

/**
 * Inserts an enabled class with `count` public materials and returns its row id. Codes count from
 * 0 but names from 1, so addClass('big', 25) gives big1 to big25, with `ord` rising in the same
 * order. The expected name lists below rely on that.
 */
function addClass(name: string, count: number): number {
  const db = standIn.ctx.db;
  const now = Date.now();
  const id = Number(
    db
      .prepare(
        `INSERT INTO classifies (type, code, name, logo_url, status, ord, created_at, updated_at)
         VALUES ('Video', ?, ?, NULL, 'Enable', 9, ?, ?)`,
      )
      .run(`test_${name}`, name, now, now).lastInsertRowid,
  );
  for (let i = 0; i < count; i++) {
    db.prepare(
      `INSERT INTO materials (classify_id, code, name, type, status, range, ord, convert_status, convert_end_at,
         cover_id, cover_gif_id, source_id, created_at, updated_at)
       VALUES (?, ?, ?, 'Video', 'Enable', 'Public', ?, 'Complete', NULL, NULL, NULL, NULL, ?, ?)`,
    ).run(id, `${name}_${i}`, `${name}${i + 1}`, i, now, now);
  }
  return id;
}

const control = (path: string, body: unknown) => standIn.control(path, body);

beforeAll(async () => {
  standIn = await startTestStandIn();
  classes.big = addClass('big', 25);
  classes.none = addClass('none', 0);
  // Log output is discarded, since some tests provoke failing requests on purpose.
  LogUtil.setSink(() => {});
});
afterAll(() => standIn.close());
beforeEach(() => {
  freshClientAt(standIn.apiUrl);
});

const names = (list: MaterialList) => list.state.items.map((m) => m.materialName);
const materialList = (classifyId: number) => createMaterialList(classifyId, () => {});
type MaterialList = ReturnType<typeof materialList>;

describe('material paging against the stand-in', () => {
  it('loads 25 materials as pages of 10, 10 and 5, then offers no more', async () => {
    const list = materialList(classes.big!);
    const sizes: number[] = [];
    // The loop relies on a new list reporting more before its first load. The lengths go 0, 10,
    // 20, 25, and the short third page ends it.
    while (list.state.hasMore) {
      const before = list.state.items.length;
      await list.loadMore();
      sizes.push(list.state.items.length - before);
    }
    expect(sizes).toEqual([10, 10, 5]);
    expect(names(list).slice(20)).toEqual(['big21', 'big22', 'big23', 'big24', 'big25']);
    expect(list.state.loadingMore).toBe(false);
    // Without more, a load asks nothing.
    await control('/__test/failNext', { path: API.materials, status: 500 });
    await list.loadMore();
    expect(list.state.items).toHaveLength(25);
    await control('/__test/reset', {});
    // The classes are inserted again after the reset, and their new ids replace the old ones in
    // `classes` for the tests that follow.
    classes.big = addClass('big', 25);
    classes.none = addClass('none', 0);
  });

  it('shows an empty class without more to load', async () => {
    const list = materialList(classes.none!);
    await list.loadMore();
    expect(list.state.items).toEqual([]);
    expect(list.state.hasMore).toBe(false);
  });

  it('refreshes after two pages from page 1 and ends with 10', async () => {
    const list = materialList(classes.big!);
    await list.loadMore();
    await list.loadMore();
    // `page` holds the last page loaded, so the refresh has to bring it back from 2 to 1 as well
    // as cut 20 items to 10.
    expect(list.state.page).toBe(2);
    await list.refresh();
    expect(names(list)).toEqual(Array.from({ length: 10 }, (_, i) => `big${i + 1}`));
    expect(list.state.page).toBe(1);
    expect(list.state.hasMore).toBe(true);
  });

  it('keeps the list through failed refreshes and loads, and every request ends', async () => {
    const list = materialList(classes.big!);
    await list.loadMore();
    // Two kinds of failure are tried: an HTTP error status, and an error code with a message in
    // the reply. A failure is armed before each request, once for the refresh and once for the
    // load.
    for (const failure of [{ status: 502 }, { code: 500, msg: 'busy' }]) {
      await control('/__test/failNext', { path: API.materials, ...failure });
      await list.refresh();
      expect(list.state.items).toHaveLength(10);
      await control('/__test/failNext', { path: API.materials, ...failure });
      await list.loadMore();
      expect(list.state.items).toHaveLength(10);
      expect(list.state.loadingMore).toBe(false);
    }
    // Failed loads must not advance the page. With it still at 1, the next load fetches page 2 and
    // the list grows from 10 to 20; a skipped page would leave a gap.
    expect(list.state.page).toBe(1);
    await list.loadMore();
    expect(list.state.items).toHaveLength(20);
  });

  it('drops a page that arrives after a refresh started', async () => {
    const list = materialList(classes.big!);
    await list.loadMore();
    // The delay holds the second page back long enough for the refresh to start while that load is
    // still pending.
    await control('/__test/delay', { path: API.materials, ms: 400 });
    const load = list.loadMore();
    expect(list.state.loadingMore).toBe(true);
    // A second load while one runs asks nothing.
    await list.loadMore();
    const refresh = list.refresh();
    await Promise.all([load, refresh]);
    // Had the late page been appended, big11 to big20 would show up here after the first ten
    // names.
    expect(names(list)).toEqual(Array.from({ length: 10 }, (_, i) => `big${i + 1}`));
    expect(list.state.page).toBe(1);
    expect(list.state.loadingMore).toBe(false);
  });

  it('loads no page while a refresh runs, so pages of the old list never follow the new first page', async () => {
    const list = materialList(classes.big!);
    await list.loadMore();
    await list.loadMore();
    await control('/__test/delay', { path: API.materials, ms: 300, times: 2 });
    const refresh = list.refresh();
    // The load is called while the refresh is still pending, and both are awaited before the list
    // is checked.
    await Promise.all([refresh, list.loadMore()]);
    expect(names(list)).toEqual(Array.from({ length: 10 }, (_, i) => `big${i + 1}`));
    // Once the refresh has ended, loading works again and continues from the new first page, so
    // the eleventh name is big11.
    await list.loadMore();
    expect(names(list).slice(10, 12)).toEqual(['big11', 'big12']);
  });
});

describe('material tiles', () => {
  const resource = (previewUrl: string) => ({ previewUrl });
  // The second row fixes the less obvious rule: an animated cover that is present wins even when
  // its address is empty, so the result is empty and not c.jpg.
  it.each([
    ['animated and still', { coverGifImage: resource('g.gif'), coverImage: resource('c.jpg') }, 'g.gif'],
    ['animated with an empty address', { coverGifImage: resource(''), coverImage: resource('c.jpg') }, ''],
    ['still only', { coverImage: resource('c.jpg') }, 'c.jpg'],
    ['no cover', {}, ''],
  ])('cover: %s', (_, json, expected) => {
    expect(coverUrlOf(MaterialModel.fromJson(json))).toBe(expected);
  });

  it('opens the source file, or nothing without one', () => {
    expect(sourceUrlOf(MaterialModel.fromJson({ sourceFile: resource('https://s/v.mp4') }))).toBe(
      'https://s/v.mp4',
    );
    expect(sourceUrlOf(MaterialModel.fromJson({}))).toBe('');
  });
});
