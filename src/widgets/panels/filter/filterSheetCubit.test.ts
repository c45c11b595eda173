/*
 * Drives the filter panel's cubit without rendering: open it, select by name, then read `chosen`
 * as OK would. Opening writes shader files through the shared file store, so a temporary store is
 * put in place before each test and removed after it. The last test never opens the cubit and so
 * sees the state it starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore } from '../../../platform/files.node.ts';
import { fileStore } from '../../../platform/files.ts';
import { FilterSheetCubit } from './filterSheetCubit.ts';

let cleanup: () => Promise<void>;
beforeEach(async () => {
  const made = await createTempFileStore();
  cleanup = made.cleanup;
  fileStore.set(made.store);
});
afterEach(() => cleanup());

const names = (cubit: FilterSheetCubit) => cubit.state.filters.map((f) => f.name);

describe('the filter panel', () => {
  it.each([
    ['OK at once', [] as (string | null)[]],
    ['黑白, then none', ['黑白', null]],
    ['冷色调, then none', ['冷色调', null]],
  ])('reports nothing after %s', async (_, taps) => {
    const cubit = new FilterSheetCubit();
    await cubit.open();
    // A null tap stands for the "none" tile. With no taps at all the loop does nothing and the
    // starting selection of -1 is what gets checked.
    for (const tap of taps) {
      if (tap === null) cubit.selectNone();
      else cubit.select(names(cubit).indexOf(tap));
    }
    expect(cubit.chosen).toBeNull();
  });

  it('reports the exact descriptor of 冷色调', async () => {
    const cubit = new FilterSheetCubit();
    await cubit.open();
    // Two selections in a row: the later one replaces the earlier.
    cubit.select(names(cubit).indexOf('黑白'));
    cubit.select(names(cubit).indexOf('冷色调'));
    expect(cubit.chosen).toEqual({
      name: '冷色调',
      image: '',
      filter: '/tmp/filters/cool_tone.glsl',
      ffmpegFilter: 'colorchannelmixer=rr=0.9:gg=1.0:bb=1.2',
    });
  });

  it('starts at none with an empty list until the files are written', () => {
    const cubit = new FilterSheetCubit();
    expect(cubit.state).toEqual({ filters: [], selected: -1 });
  });
});
