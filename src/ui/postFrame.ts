// One-shot callbacks run after the next frame has been drawn (the root view flushes them).
const pending: Array<() => void> = [];

export function addPostFrameCallback(callback: () => void): void {
  pending.push(callback);
}

/** Runs the waiting callbacks once the frame now being committed is on screen. */
export function schedulePostFrameCallbacks(): void {
  if (pending.length === 0) return;
  const run = () => {
    for (const callback of pending.splice(0)) callback();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
