// The loading and toast overlay above every page: short toasts and a loading indicator with text.
import { useEffect } from 'react';
import { ChangeNotifier } from './changeNotifier.ts';
import { useSelector } from './hooks.ts';
import { sp, w } from './scale.ts';

export const TOAST_DURATION_MS = 2000;

interface Toast {
  id: number;
  text: string;
}

/**
 * State behind the overlay, changed from anywhere and drawn by `OverlayHost`. Each change replaces
 * `toasts` or `loading` with a new value, because the host's selectors compare by identity and
 * would miss a change made in place.
 */
class OverlayController extends ChangeNotifier {
  toasts: readonly Toast[] = [];
  loading: { text: string | undefined } | null = null;
  /**
   * A count rather than a flag, so that when hosts overlap, one unmounting does not switch the
   * overlay off for the other.
   */
  private _hosts = 0;
  private _nextId = 1;

  /** True while an overlay view is mounted; without one, calls do nothing. */
  get isMounted(): boolean {
    return this._hosts > 0;
  }

  attach(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
      // The last host to leave clears the state, so a host mounted later does not show old toasts
      // or a stale loading text.
      if (this._hosts === 0) {
        this.toasts = [];
        this.loading = null;
      }
    };
  }

  showToast(text: string): void {
    if (!this.isMounted) return;
    // The id serves as the React key, which keeps two toasts with the same text apart.
    const toast = { id: this._nextId++, text };
    this.toasts = [...this.toasts, toast];
    this.notifyListeners();
    // Each toast has its own timer, and detaching does not cancel it. If the list was cleared
    // meanwhile, the filter simply finds nothing to remove.
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.notifyListeners();
    }, TOAST_DURATION_MS);
  }

  showLoading(text?: string): void {
    if (!this.isMounted) return;
    // A second call replaces the text. Calls are not counted, so a single `dismissLoading` ends
    // the indicator however often it was shown.
    this.loading = { text };
    this.notifyListeners();
  }

  dismissLoading(): void {
    if (!this.loading) return;
    this.loading = null;
    this.notifyListeners();
  }
}

export const overlayController = new OverlayController();

/** Draws the current toasts and the loading indicator; mount once above the navigator. */
export function OverlayHost() {
  const toasts = useSelector(overlayController, (c) => c.toasts);
  const loading = useSelector(overlayController, (c) => c.loading);
  // `attach` returns its own detach, which React runs on unmount. Toasts requested before this
  // effect has run are dropped.
  useEffect(() => overlayController.attach(), []);
  return (
    <>
      {loading && (
        <div className="k-loading" role="alert" aria-busy="true">
          <div className="k-loading-box" style={{ padding: w(16), borderRadius: w(8) }}>
            <div className="k-spinner" style={{ width: w(32), height: w(32) }} />
            {loading.text && <div style={{ fontSize: sp(14), marginTop: w(10) }}>{loading.text}</div>}
          </div>
        </div>
      )}
      {toasts.length > 0 && (
        <div className="k-toasts" aria-live="polite">
          {toasts.map((t) => (
            <div key={t.id} className="k-toast" role="status" style={{ fontSize: sp(14), padding: w(10) }}>
              {t.text}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
