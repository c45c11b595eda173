// The paging of one selector tab: the assets of the first album of a kind (the album of all such
// media), page by page. `isLoading` guards against overlapping pages; a refresh starts a new list,
// and a page asked for by an older list never lands in it.
import type { Gallery, GalleryAlbum, GalleryAsset, GalleryMediaKind } from '../../platform/gallery.ts';
import { ChangeNotifier } from '../../ui/changeNotifier.ts';
import { LogUtil } from '../../utils/logUtil.ts';

export class MediaTabLoader extends ChangeNotifier {
  isLoading = false;
  hasMore = true;
  /** The next page, from 0. */
  page = 0;
  pageSize = 10;
  assets: readonly GalleryAsset[] = [];
  private generation = 0;

  constructor(
    readonly kind: GalleryMediaKind,
    private readonly gallery: Gallery,
  ) {
    super();
  }

  /** Lists the albums and loads the next page of the first (the album of all media of the kind). */
  loadFirstPage(): Promise<void> {
    return this.loadFromAlbums(false);
  }

  /** More on scrolling near the end: the next page of each album in turn; the first one's request holds the guard. */
  loadMore(): Promise<void> {
    return this.loadFromAlbums(true);
  }

  private async loadFromAlbums(everyAlbum: boolean): Promise<void> {
    const generation = this.generation;
    try {
      const albums = await this.gallery.albums(this.kind);
      if (generation !== this.generation) return;
      if (albums.length === 0) {
        this.hasMore = false;
        this.notifyListeners();
        return;
      }
      const targets = everyAlbum ? albums : albums.slice(0, 1);
      await Promise.all(targets.map((album) => this.loadNextPage(album, generation)));
    } catch (e) {
      LogUtil.e(`相册读取失败: ${String(e)}`);
    }
  }

  /** Empties the list and starts again from page 0; resolves when the first page has come. */
  refresh(): Promise<void> {
    this.generation++;
    this.assets = [];
    this.page = 0;
    this.hasMore = true;
    this.isLoading = false;
    this.notifyListeners();
    return this.loadFirstPage();
  }

  private async loadNextPage(album: GalleryAlbum, generation: number): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    try {
      const page = await this.gallery.assets(album, this.page, this.pageSize);
      if (generation !== this.generation) return;
      if (page.length === 0) this.hasMore = false;
      else {
        this.assets = [...this.assets, ...page];
        this.page++;
      }
    } finally {
      if (generation === this.generation) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
