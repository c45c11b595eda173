// One list that the back end hands out in pages (counted from 1): a refresh asks page 1 again and
// replaces the items, a load-more asks the next page and appends it.
//
// - More is offered while the reply's total exceeds the items held; without a total, until a page
//   comes back shorter than the page size. An empty page always ends the list, so a wrong total
//   cannot make a view that loads until it is full ask forever.
// - `fetchPage` may answer null for a refusal of the back end: nothing changes, nothing is thrown.
// - A failing fetch leaves the items as they were and the failure is rethrown to the caller of
//   `refresh` or `loadMore`, which decides what the user sees (a toast, a console line).
// - The `refreshing` and `loadingMore` indicators always end, also on failure.
// - A refresh or `clear` starts a new generation: replies of older generations, failures included,
//   are dropped, and their calls resolve without changing anything. No page is loaded while a
//   refresh runs, so pages of the old list never follow the new first page.
export interface Page<T> {
  items: readonly T[];
  /** The length of the whole list, when the back end tells it. */
  total?: number;
}

export interface PagedListState<T> {
  items: readonly T[];
  /** The last page loaded; 0 while nothing is. */
  page: number;
  /** `loadMore` would ask for another page. */
  hasMore: boolean;
  /** A refresh is running. */
  refreshing: boolean;
  /** A load of the next page is running. */
  loadingMore: boolean;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /** One page; null when the back end refused (the list stays as it is). */
  fetchPage(page: number, pageSize: number): Promise<Page<T> | null>;
  /** Called with every new state (each a new object; `items` a new list when it changed). */
  onChange(state: PagedListState<T>): void;
}

const EMPTY = { items: [], page: 0, hasMore: true, refreshing: false, loadingMore: false } as const;

export class PagedList<T> {
  private current: PagedListState<T> = EMPTY;
  /** Bumped by every refresh and clear; a reply of an older generation is dropped. */
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    if (!Number.isInteger(options.pageSize) || options.pageSize < 1) {
      throw new RangeError(`A page size must be a whole number ≥ 1, not ${options.pageSize}`);
    }
  }

  get state(): PagedListState<T> {
    return this.current;
  }

  /** Asks page 1 and replaces the items with it. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.update({ refreshing: true, loadingMore: false });
    await this.fetch(generation, 1, 'refreshing', (page) => page.items);
  }

  /** Asks the next page and appends it; does nothing without more, or while a load or refresh runs. */
  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, refreshing, page } = this.current;
    if (!hasMore || loadingMore || refreshing) return;
    this.update({ loadingMore: true });
    await this.fetch(this.generation, page + 1, 'loadingMore', (next) => [
      ...this.current.items,
      ...next.items,
    ]);
  }

  /** Empties the list; replies still on their way are dropped. */
  clear(): void {
    this.generation++;
    this.update(EMPTY);
  }

  private async fetch(
    generation: number,
    number: number,
    indicator: 'refreshing' | 'loadingMore',
    merge: (page: Page<T>) => readonly T[],
  ): Promise<void> {
    let changes: Partial<PagedListState<T>> = {};
    try {
      const page = await this.options.fetchPage(number, this.options.pageSize);
      if (page !== null) {
        const items = merge(page);
        changes = { items, page: number, hasMore: this.hasMoreAfter(page, items.length) };
      }
    } catch (error) {
      if (generation === this.generation) throw error;
    } finally {
      if (generation === this.generation) this.update({ ...changes, [indicator]: false });
    }
  }

  private hasMoreAfter(page: Page<T>, held: number): boolean {
    if (page.items.length === 0) return false;
    return page.total !== undefined ? page.total > held : page.items.length >= this.options.pageSize;
  }

  private update(changes: Partial<PagedListState<T>>): void {
    this.current = { ...this.current, ...changes };
    this.options.onChange(this.current);
  }
}
