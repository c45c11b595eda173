// Word that a file the app is waiting for has just been written, so a view waiting for it (a
// thumbnail being extracted) shows it at once instead of at its next check.

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

/** Calls `listener` each time `path` is announced, until the returned function is called. */
export function onFileArrival(path: string, listener: Listener): () => void {
  let set = listeners.get(path);
  if (!set) {
    set = new Set();
    listeners.set(path, set);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(path);
    current?.delete(listener);
    if (current?.size === 0) listeners.delete(path);
  };
}

/** Tells the views waiting for `path` that the file is now complete. */
export function announceFile(path: string): void {
  for (const listener of [...(listeners.get(path) ?? [])]) listener();
}
