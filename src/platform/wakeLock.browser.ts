// The screen wake lock of the browser. The browser drops the lock when the page is hidden, so it is
// taken again when the page comes back while still wanted.
import type { WakeLock } from './wakeLock.ts';

interface Sentinel {
  release(): Promise<void>;
  readonly released: boolean;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

export class ScreenWakeLock implements WakeLock {
  private sentinel: Sentinel | null = null;
  private wanted = false;

  constructor(
    private readonly nav: WakeLockNavigator = navigator,
    doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.wanted) void this.take();
    });
  }

  get held(): boolean {
    return this.wanted;
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    await this.take();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => {});
  }

  private async take(): Promise<void> {
    if (!this.nav.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    try {
      const sentinel = await this.nav.wakeLock.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, no permission): the screen may dim; playback goes on.
    }
  }
}
