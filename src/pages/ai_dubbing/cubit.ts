// The dubbing media picker's app-wide state holder: the gallery's first 100 assets of each album,
// each asset once, and the picks in the order they were made.
import { type GalleryAlbum, type GalleryAsset, gallery } from '../../platform/gallery.ts';
import { Cubit } from '../../ui/cubit.ts';
import { AiDubbingState } from './state.ts';

export const ALBUM_PAGE_SIZE = 100;
const SETTLE_MS = 100;

/** Where a dropped strip item goes: a gap after its old place counts one less. */
export function reorderTarget(oldIndex: number, gapIndex: number): number {
  return oldIndex < gapIndex ? gapIndex - 1 : gapIndex;
}

/** "mm:ss", or "hh:mm:ss" from an hour on; each part at least two digits; whole seconds. */
export function formatDuration(duration: number): string {
  const seconds = Math.floor(duration);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - hours * 60;
  const rest = seconds - Math.floor(seconds / 60) * 60;
  const h = two(hours);
  return h === '00' ? `${two(minutes)}:${two(rest)}` : `${h}:${two(minutes)}:${two(rest)}`;
}

export class AiDubbingCubit extends Cubit<AiDubbingState> {
  constructor(
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super(new AiDubbingState());
  }

  async loadGallery(): Promise<void> {
    const access = await gallery.get().requestPermission();
    if (access === 'denied') return;
    const albums: GalleryAlbum[] = [];
    for (const kind of ['video', 'image', 'audio'] as const)
      albums.push(...(await gallery.get().albums(kind)));
    const seen = new Set<string>();
    const all: GalleryAsset[] = [];
    for (const album of albums) {
      for (const asset of await gallery.get().assets(album, 0, ALBUM_PAGE_SIZE)) {
        if (seen.has(asset.id)) continue;
        seen.add(asset.id);
        all.push(asset);
      }
    }
    await this.wait(SETTLE_MS);
    const of = (kind: GalleryAsset['kind']) => all.filter((a) => a.kind === kind);
    this.emit(new AiDubbingState(all, of('video'), of('image'), of('audio'), []));
    console.log(`资源去重后: allAssets=${all.length}`);
  }

  toggleSelection(asset: GalleryAsset): void {
    const picks = [...this.state.selectedAssets];
    const at = picks.findIndex((a) => a.id === asset.id);
    if (at >= 0) picks.splice(at, 1);
    else picks.push(asset);
    this.emit(this.state.copyWith(picks));
  }

  reorderSelectedAssets(oldIndex: number, newIndex: number): void {
    const picks = [...this.state.selectedAssets];
    const [moved] = picks.splice(oldIndex, 1);
    if (moved) picks.splice(newIndex, 0, moved);
    console.log(`oldIndex = ${oldIndex}, newIndex = ${newIndex}`);
    if (oldIndex !== newIndex) this.emit(this.state.copyWith(picks));
  }
}
