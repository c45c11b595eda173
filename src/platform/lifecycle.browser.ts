// Foreground and background from the page's visibility.
import { ManualLifecycle } from './lifecycle.ts';

export function createVisibilityLifecycle(doc: Document = document): ManualLifecycle {
  const lifecycle = new ManualLifecycle();
  const update = () => lifecycle.set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  // Run once straight away, so a page opened in a hidden tab starts out paused instead of resumed.
  update();
  doc.addEventListener('visibilitychange', update);
  return lifecycle;
}
