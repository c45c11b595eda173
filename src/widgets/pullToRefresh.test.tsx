// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pullToRefresh.tsx';

afterEach(() => cleanup());

/** A promise with its settle calls outside. */
function deferred() {
  // The executor runs synchronously inside `new Promise`, so both functions are set before they
  // are returned; the `!` tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullToRefresh', () => {
  it.each(['resolves', 'rejects'])('ends the refresh header when the refresh %s', async (outcome) => {
    // Stays pending until the test settles it, which leaves time to see the header while the
    // refresh runs.
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} label="列表">
        <p>内容</p>
      </PullToRefresh>,
    );
    const area = screen.getByRole('region', { name: '列表' });
    fireEvent.mouseDown(area, { clientY: 0 });
    // A pull counts at half its length and is capped at 100: 200 px gives 100, well over the 30
    // needed on release.
    fireEvent.mouseMove(area, { clientY: 200 });
    fireEvent.mouseUp(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
    await act(async () => {
      if (outcome === 'resolves') run.resolve();
      else run.reject(new Error('offline'));
      // Waits for the promise inside `act`, so the state change after it is applied before the
      // header is looked for. The catch keeps the intended rejection from failing the test itself.
      await run.promise.catch(() => {});
    });
    expect(screen.queryByRole('status', { name: '正在刷新' })).toBeNull();
  });

  it('ignores a short pull', () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh} label="列表" />);
    const area = screen.getByRole('region', { name: '列表' });
    fireEvent.mouseDown(area, { clientY: 0 });
    // 20 px counts as 10, below the 30 that starts a refresh.
    fireEvent.mouseMove(area, { clientY: 20 });
    fireEvent.mouseUp(area);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('loads near the end once at a time, ends after a failure, and offers nothing without more', async () => {
    const run = deferred();
    const onLoad = vi.fn(() => run.promise);
    const { rerender } = render(
      <PullToRefresh onRefresh={() => {}} onLoad={onLoad} enableLoad label="列表" />,
    );
    const area = screen.getByRole('region', { name: '列表' });
    // jsdom does no layout, so all sizes are 0 and the distance left is 0, within the 100 px that
    // trigger a load. The second scroll meets a load still running and is ignored.
    fireEvent.scroll(area);
    fireEvent.scroll(area);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '正在加载' })).toBeTruthy();
    await act(async () => {
      run.reject(new Error('parse error'));
      await run.promise.catch(() => {});
    });
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
    // The earlier load has ended by now, so only `enableLoad` being false can hold back the next
    // one and remove the footer.
    rerender(<PullToRefresh onRefresh={() => {}} onLoad={onLoad} enableLoad={false} label="列表" />);
    fireEvent.scroll(area);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(area.querySelector('.k-pull-footer')).toBeNull();
  });
});
