import { describe, expect, it } from 'vitest';
import { type Page, PagedList, type PagedListState } from './pagedList.ts';

/**
 * A list of `length` numbered entries served in pages. `hold` keeps the next replies back until
 * released (all, or the oldest); `fail` makes the next request fail; `refuse` makes it answer null.
 */
function served(length: number, { withTotal = true, claimedTotal = length } = {}) {
  const asked: number[] = [];
  const held: Array<() => void> = [];
  const next = { hold: false, fail: false, refuse: false };
  const states: PagedListState<string>[] = [];
  const list = new PagedList<string>({
    pageSize: 10,
    fetchPage: async (page, size) => {
      asked.push(page);
      const { hold, fail, refuse } = next;
      Object.assign(next, { fail: false, refuse: false });
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      if (fail) throw new Error(`page ${page} failed`);
      if (refuse) return null;
      const items = Array.from({ length: Math.max(0, Math.min(size, length - (page - 1) * size)) }, (_, i) =>
        String((page - 1) * size + i + 1),
      );
      const reply: Page<string> = withTotal ? { items, total: claimedTotal } : { items };
      return reply;
    },
    onChange: (state) => states.push(state),
  });
  const release = () => {
    next.hold = false;
    for (const go of held.splice(0)) go();
  };
  const releaseOldest = () => held.shift()?.();
  return { list, asked, next, states, release, releaseOldest };
}

/** Loads until no more is offered (or 20 rounds), giving the size of each page added. */
async function loadAll(list: PagedList<string>): Promise<number[]> {
  const sizes: number[] = [];
  for (let round = 0; round < 20 && list.state.hasMore; round++) {
    const before = list.state.items.length;
    await list.loadMore();
    sizes.push(list.state.items.length - before);
  }
  return sizes;
}

const first = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

describe('PagedList', () => {
  it.each([
    ['a total of 25', 25, true, [10, 10, 5], [1, 2, 3]],
    ['a total of 20', 20, true, [10, 10], [1, 2]],
    ['a total of 0', 0, true, [0], [1]],
    ['no total, 25', 25, false, [10, 10, 5], [1, 2, 3]],
    ['no total, 20 (an empty third page ends it)', 20, false, [10, 10, 0], [1, 2, 3]],
    ['no total, 7', 7, false, [7], [1]],
  ])('with %s loads pages of %j', async (_, length, withTotal, sizes, asked) => {
    const paged = served(length, { withTotal });
    expect(await loadAll(paged.list)).toEqual(sizes);
    expect(paged.asked).toEqual(asked);
    expect(paged.list.state).toMatchObject({ items: first(length), page: asked.length, hasMore: false });
    await paged.list.loadMore();
    expect(paged.asked).toHaveLength(asked.length);
  });

  it('ends at an empty page even when the total claims more', async () => {
    const paged = served(12, { claimedTotal: 40 });
    expect(await loadAll(paged.list)).toEqual([10, 2, 0]);
  });

  it('refreshes from page 1 and replaces the items, then goes on from page 2', async () => {
    const paged = served(25);
    await paged.list.loadMore();
    await paged.list.loadMore();
    await paged.list.refresh();
    expect(paged.list.state).toMatchObject({ items: first(10), page: 1, hasMore: true });
    await paged.list.loadMore();
    expect(paged.list.state.items).toEqual(first(20));
    expect(paged.asked).toEqual([1, 2, 1, 2]);
  });

  it('shows each indicator from the request to its end, in one state per step', async () => {
    const paged = served(25);
    await paged.list.loadMore();
    await paged.list.refresh();
    const flags = paged.states.map((s) => [s.items.length, s.refreshing, s.loadingMore]);
    expect(flags).toEqual([
      [0, false, true],
      [10, false, false],
      [10, true, false],
      [10, false, false],
    ]);
  });

  it.each(['refresh', 'loadMore'] as const)(
    'a failing %s rethrows, keeps the items and ends its indicator',
    async (call) => {
      const paged = served(25);
      await paged.list.loadMore();
      const before = paged.list.state.items;
      paged.next.fail = true;
      await expect(paged.list[call]()).rejects.toThrow(/failed/);
      expect(paged.list.state).toMatchObject({
        items: before,
        page: 1,
        refreshing: false,
        loadingMore: false,
      });
      paged.next.refuse = true;
      await paged.list[call]();
      expect(paged.list.state).toMatchObject({
        items: before,
        page: 1,
        refreshing: false,
        loadingMore: false,
      });
      await paged.list.loadMore();
      expect(paged.list.state.items).toEqual(first(20));
    },
  );

  it('asks nothing more while a load or a refresh runs', async () => {
    const paged = served(25);
    paged.next.hold = true;
    const load = paged.list.loadMore();
    await paged.list.loadMore();
    paged.release();
    await load;
    paged.next.hold = true;
    const refresh = paged.list.refresh();
    await paged.list.loadMore();
    paged.release();
    await refresh;
    expect(paged.asked).toEqual([1, 1]);
    expect(paged.list.state.items).toEqual(first(10));
  });

  it.each([
    ['a page', false],
    ['a failure', true],
  ])('drops %s of a load that a refresh overtook', async (_, fail) => {
    const paged = served(25);
    await paged.list.loadMore();
    Object.assign(paged.next, { hold: true, fail });
    const load = paged.list.loadMore();
    expect(paged.list.state.loadingMore).toBe(true);
    paged.next.hold = false;
    const refresh = paged.list.refresh();
    expect(paged.list.state).toMatchObject({ refreshing: true, loadingMore: false });
    await refresh;
    paged.release();
    await load;
    expect(paged.list.state).toMatchObject({
      items: first(10),
      page: 1,
      refreshing: false,
      loadingMore: false,
    });
  });

  it('drops the reply of an older refresh, and the older end leaves the newer indicator on', async () => {
    const paged = served(25);
    await paged.list.loadMore();
    await paged.list.loadMore();
    paged.next.hold = true;
    const older = paged.list.refresh();
    const newer = paged.list.refresh();
    paged.releaseOldest();
    await older;
    expect(paged.list.state).toMatchObject({ items: first(20), refreshing: true });
    paged.release();
    await newer;
    expect(paged.list.state).toMatchObject({ items: first(10), page: 1, refreshing: false });
  });

  it('clear empties the list and drops replies in flight, failures included', async () => {
    const paged = served(25);
    await paged.list.loadMore();
    Object.assign(paged.next, { hold: true, fail: true });
    const load = paged.list.loadMore();
    paged.list.clear();
    expect(paged.list.state).toEqual({
      items: [],
      page: 0,
      hasMore: true,
      refreshing: false,
      loadingMore: false,
    });
    paged.release();
    await load;
    expect(paged.list.state.items).toEqual([]);
    await paged.list.loadMore();
    expect(paged.list.state.items).toEqual(first(10));
  });
});
