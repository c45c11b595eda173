// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayController, TOAST_DURATION_MS } from './overlay.tsx';
import { columnSize, h, r, screenScale, sp, w } from './scale.ts';

// The controller is shared by the tests. Unmounting the last host empties its toasts and loading
// state, so nothing carries over to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('loading and toast overlay', () => {
  it('does nothing without a mounted overlay', () => {
    overlayController.showToast('无处显示');
    overlayController.showLoading('加载中');
    expect(overlayController.toasts).toEqual([]);
    expect(overlayController.loading).toBeNull();
  });

  it('shows a toast for a while and a loading text until dismissed', () => {
    // Fake timers must be in place before `showToast`, which starts its removal timer at once.
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      overlayController.showToast('已保存');
      overlayController.showLoading('上传中');
    });
    expect(screen.getByRole('status').textContent).toBe('已保存');
    expect(screen.getByRole('alert').textContent).toBe('上传中');
    // Advancing by exactly the toast's duration is enough to fire its timer; the loading text has
    // no timer and stays until dismissed.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => overlayController.dismissLoading());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('design-size scaling', () => {
  it.each([
    [
      { width: 390, height: 844 },
      { width: 390, height: 844 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 499, height: 1080 },
    ],
    [
      { width: 700, height: 3000 },
      { width: 700, height: 3000 },
    ],
  ])('window %o shows a column of %o', (window, column) => {
    // For 1920 x 1080 the width is 1080 * 375 / 812 = 498.8, rounded to 499. At 700 x 3000 the
    // same formula gives 1385, so the window's own 700 is the limit.
    expect(columnSize(window)).toEqual(column);
  });

  it('scales widths and fonts by width, heights by height, radii by the smaller ratio', () => {
    // Width ratio 750 / 375 = 2, height ratio 1218 / 812 = 1.5; the radius takes 1.5.
    screenScale.setSize({ width: 750, height: 1218 });
    expect([w(10), sp(10), h(10), r(10)]).toEqual([20, 20, 15, 15]);
    // Puts the shared scale back to factors of 1.
    screenScale.setSize({ width: 375, height: 812 });
    expect(w(10)).toBe(10);
  });
});
