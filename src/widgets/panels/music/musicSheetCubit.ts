// The music panel's state: the tab shown and the track chosen in it. The lists themselves are the
// one music store's. A track without a usable source file cannot be chosen: a toast says so, and
// no empty address reaches the editor.
import type { MaterialModel } from '../../../model/material.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { isNetworkUrl } from '../../../utils/media/download.ts';
import type { MusicLists } from '../../../utils/tables/musicLists.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';

export const NO_MUSIC_FILE_TOAST = '该音乐暂无音频文件';

export type MusicSelected = (url: string, name: string) => void;

/** The track's web address; an empty text without a source file or for any other kind of address. */
export function musicAddressOf(m: MaterialModel): string {
  const url = m.sourceFile?.previewUrl ?? '';
  return isNetworkUrl(url) ? url : '';
}

export interface MusicSheetState {
  /** 0 "最近使用", 1 "收藏". */
  readonly tab: number;
  readonly selected: MaterialModel | null;
}

export class MusicSheetCubit extends Cubit<MusicSheetState> {
  constructor(
    readonly lists: MusicLists,
    private readonly toast: (text: string) => void = (t) => ToastUtil.show(t),
  ) {
    super({ tab: 0, selected: null });
  }

  open(): Promise<void> {
    return this.lists.load();
  }

  /** Any tap on a tab, the shown one included, clears the choice. */
  tapTab(tab: number): void {
    this.emit({ tab, selected: null });
  }

  tapTrack(m: MaterialModel): void {
    if (!this.usable(m)) return;
    this.emit({ ...this.state, selected: this.state.selected?.equals(m) ? null : m });
  }

  /** OK: the chosen track's address and its source file's name; nothing without a choice. */
  ok(onSelect: MusicSelected): void {
    const m = this.state.selected;
    if (m && this.usable(m)) onSelect(musicAddressOf(m), m.sourceFile?.resourceName ?? '');
  }

  /** A track used in the library: remembered as recent and handed on with its material name. */
  use(m: MaterialModel, onSelect: MusicSelected): boolean {
    if (!this.usable(m)) return false;
    void this.lists.use(m);
    onSelect(musicAddressOf(m), m.materialName);
    return true;
  }

  private usable(m: MaterialModel): boolean {
    if (musicAddressOf(m) !== '') return true;
    this.toast(NO_MUSIC_FILE_TOAST);
    return false;
  }
}
