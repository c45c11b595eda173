// The filter panel's state: the descriptors (empty until the shader files are written) and the
// selected position, -1 for none. Taps only select; OK reports the selected filter, if any.
import { Cubit } from '../../../ui/cubit.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { type FilterDescriptor, writeFilterShaders } from '../../../utils/tables/filterTable.ts';

export interface FilterSheetState {
  readonly filters: readonly FilterDescriptor[];
  readonly selected: number;
}

export class FilterSheetCubit extends Cubit<FilterSheetState> {
  constructor() {
    super({ filters: [], selected: -1 });
  }

  /** Writes the four shader files whole, then lists the filters. */
  async open(): Promise<void> {
    try {
      const filters = await writeFilterShaders();
      this.emit({ ...this.state, filters });
    } catch (e) {
      LogUtil.e(`写入滤镜文件失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  select(index: number): void {
    this.emit({ ...this.state, selected: index });
  }

  selectNone(): void {
    this.select(-1);
  }

  /** The descriptor OK hands back, or null with nothing selected. */
  get chosen(): FilterDescriptor | null {
    return this.state.filters[this.state.selected] ?? null;
  }
}
