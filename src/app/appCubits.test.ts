/*
 * Checks that forgetting the account holders closes and drops those instances, while a holder
 * outside that list keeps its identity and stays open. The registry is module state: the clean-up
 * drops the instances, but the factories registered here remain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../ui/cubit.ts';
import {
  ACCOUNT_CUBIT_NAMES,
  appCubit,
  closeAppCubits,
  forgetAppCubits,
  registerAppCubit,
} from './appCubits.ts';

afterEach(() => closeAppCubits());

describe('the app-wide holders of an account', () => {
  it('are closed and made afresh on the next lookup once forgotten; the others stay', () => {
    for (const name of ['TaskListCubit', 'SelectTonesCubit', 'HomeCubit'] as const)
      registerAppCubit(name, () => new Cubit<string>('fresh'));
    const tasks = appCubit<Cubit<string>>('TaskListCubit');
    const home = appCubit<Cubit<string>>('HomeCubit');
    tasks.emit('the first account’s jobs');
    // SelectTonesCubit is on this list but has no instance yet, so the pass also meets a name with
    // nothing to close.
    forgetAppCubits(ACCOUNT_CUBIT_NAMES);
    expect(tasks.isClosed).toBe(true);
    const next = appCubit<Cubit<string>>('TaskListCubit');
    expect(next).not.toBe(tasks);
    expect(next.state).toBe('fresh');
    expect(appCubit('HomeCubit')).toBe(home);
    expect(home.isClosed).toBe(false);
    // A kind never looked up is simply made on demand later.
    expect(appCubit<Cubit<string>>('SelectTonesCubit').state).toBe('fresh');
  });
});
