// In the browser, ending the app unmounts it and leaves a plain "app ended" screen.
import type { AppExit } from './exit.ts';

export class BrowserExit implements AppExit {
  private _ended = false;

  /** `teardown` unmounts the app's views before the screen is replaced. */
  constructor(private readonly teardown: () => void = () => {}) {}

  exit(code: number): void {
    if (this._ended) return;
    this._ended = true;
    this.teardown();
    document.body.replaceChildren();
    const screen = document.createElement('div');
    screen.setAttribute('role', 'status');
    screen.dataset.exitCode = String(code);
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#000;color:#888;font:16px sans-serif';
    screen.textContent = '应用已退出';
    document.body.append(screen);
  }
}
