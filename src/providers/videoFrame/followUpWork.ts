// Follow-up work an operation starts without waiting (thumbnails, waveforms, background runs). Its
// failures reach only the developer log; what is still under way can be awaited by tests and the
// benchmark.
import { LogUtil } from '../../utils/logUtil.ts';

const pending = new WeakMap<object, Set<Promise<void>>>();
const holds = new WeakMap<object, Promise<void>>();

/**
 * Follow-up work of `owner` started before `until` settles begins only then, so work that must be
 * done first (the editor's opening import) has the machine to itself.
 */
export function holdFollowUps(owner: object, until: Promise<unknown>): void {
  const released: Promise<void> = until.then(
    () => {},
    () => {},
  );
  holds.set(owner, released);
  void released.then(() => {
    if (holds.get(owner) === released) holds.delete(owner);
  });
}

/** Starts `work` for `owner` without waiting; a failure is logged, never raised. */
export function startFollowUp(owner: object, work: () => Promise<unknown>): void {
  let set = pending.get(owner);
  if (!set) {
    set = new Set();
    pending.set(owner, set);
  }
  const running = set;
  const promise: Promise<void> = (holds.get(owner) ?? Promise.resolve())
    .then(work)
    .then(
      () => {},
      (error: unknown) => LogUtil.e(`Follow-up work failed: ${String(error)}`),
    )
    .finally(() => running.delete(promise));
  running.add(promise);
}

/** Settles once no follow-up work of `owner` is under way, including work started meanwhile. */
export async function followUpSettled(owner: object): Promise<void> {
  for (;;) {
    const set = pending.get(owner);
    if (!set || set.size === 0) return;
    await Promise.all([...set]);
  }
}
