// The editor's one persistent bottom sheet: at most one panel at a time; opening another replaces
// the one shown, closing removes the sheet. The page stays usable behind it (no barrier). The
// system back closes the panel shown before it leaves the page.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../ui/changeNotifier.ts';

export interface PanelRequest {
  /** Names the panel ("volume", "ratio", …); tests and the sheet's test id read it. */
  name: string;
  /** The panel's view; `close` removes it (its OK calls it after reporting). */
  render(close: () => void): ReactNode;
}

export class PanelHost extends ChangeNotifier {
  private _current: { request: PanelRequest; key: number } | null = null;
  private opened = 0;

  get current(): PanelRequest | null {
    return this._current?.request ?? null;
  }

  /** A new key per opening, so a panel opened again starts afresh. */
  get key(): number {
    return this._current?.key ?? 0;
  }

  open(request: PanelRequest): void {
    this.opened += 1;
    this._current = { request, key: this.opened };
    this.notifyListeners();
  }

  /** Closes the panel shown, as the system back does; false when none is shown. */
  dismiss(): boolean {
    if (!this._current) return false;
    this.close();
    return true;
  }

  /** Closes the panel shown; with `request`, only when that one is still shown. */
  close(request?: PanelRequest): void {
    if (!this._current || (request && this._current.request !== request)) return;
    this._current = null;
    this.notifyListeners();
  }
}

/** A panel of `name` drawn by `view`. */
export const panel = (name: string, view: (close: () => void) => ReactNode): PanelRequest => ({
  name,
  render: view,
});
