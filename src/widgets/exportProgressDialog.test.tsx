// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openExportDialog } from '../providers/videoFrame/export/exportDialog.tsx';
import { ProgressStream } from '../providers/videoFrame/export/progressStream.ts';
import { mainNavigatorKey, Navigator } from '../ui/navigator.tsx';
import { clampFraction, progressText } from './exportProgressDialog.tsx';

afterEach(cleanup);

/**
 * Mounts a Navigator under the same mainNavigatorKey that the tests query, then opens the dialog
 * through openExportDialog, so the route handling is exercised along with the widget.
 */
function showDialog(onCancel: () => void = () => {}) {
  render(
    <Navigator
      navigatorKey={mainNavigatorKey}
      home={() => <p>editor</p>}
      onGenerateRoute={() => {
        throw new Error('no named routes');
      }}
      handlesSystemBack={false}
    />,
  );
  const progress = new ProgressStream();
  // Assigned inside the act callback, which runs synchronously; the compiler cannot see that,
  // hence the definite assignment mark.
  let dialog!: ReturnType<typeof openExportDialog>;
  act(() => {
    dialog = openExportDialog(progress, onCancel);
  });
  // Wrapped in act so that the state update is rendered before the next assertion reads the page.
  const send = (value: number) => act(() => progress.add(value));
  const bar = () => screen.getByRole('progressbar') as HTMLProgressElement;
  return { progress, dialog, send, bar };
}

/**
 * Gives undefined, not 0, when no navigator is mounted, so an expectation of 0 cannot pass by
 * accident.
 */
const dialogsOpen = () => mainNavigatorKey.currentState?.routes.filter((r) => r.kind === 'dialog').length;

describe('ExportProgressDialog', () => {
  it('clamps fractions and rounds the percentage half away from zero', () => {
    expect([1.3, -0.2, 0.125, 0.5, Number.NaN].map(clampFraction)).toEqual([1, 0, 0.125, 0.5, 0]);
    // 0.125 becomes 12.5 and rounds to 13; 0.005 becomes 0.5 and rounds to 1.
    expect([0.125, 0.005, 0, 1].map(progressText)).toEqual([
      '进度: 13%',
      '进度: 1%',
      '进度: 0%',
      '进度: 100%',
    ]);
  });

  it('shows each value it is given, clamped, under the title', () => {
    const { send, bar } = showDialog();
    expect(screen.getByText('正在导出视频')).toBeTruthy();
    expect([bar().value, screen.getByText(/^进度:/).textContent]).toEqual([0, '进度: 0%']);
    send(0.125);
    expect(screen.getByText(/^进度:/).textContent).toBe('进度: 13%');
    send(1.3);
    expect([bar().value, screen.getByText(/^进度:/).textContent]).toEqual([1, '进度: 100%']);
    send(-0.2);
    expect([bar().value, screen.getByText(/^进度:/).textContent]).toEqual([0, '进度: 0%']);
  });

  it('is not closed by a tap outside, and "取消" closes it before the callback runs', () => {
    // Starts at -1 so that a callback that never ran differs from one that ran with no dialog
    // open.
    let openWhenCalled: number | undefined = -1;
    showDialog(() => {
      openWhenCalled = dialogsOpen();
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(dialogsOpen()).toBe(1);
    fireEvent.click(screen.getByText('取消'));
    expect(openWhenCalled).toBe(0);
  });

  it('closes when the export closes it, without a cancel', async () => {
    let cancels = 0;
    const { dialog } = showDialog(() => cancels++);
    expect(dialogsOpen()).toBe(1);
    act(() => dialog.close());
    expect(dialogsOpen()).toBe(0);
    // Lets pending promise callbacks run first; a cancel reported after the close would otherwise
    // be missed by the count.
    await act(() => Promise.resolve());
    expect(cancels).toBe(0);
  });

  // Both ways out must give a count of exactly 1: the button closes the route and calls back
  // itself, so a close that also reported a cancel would show up here as 2.
  it.each([
    ['the back action', () => mainNavigatorKey.currentState?.pop()],
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
  ])('%s closes it and cancels the export once', async (_name, close) => {
    let cancels = 0;
    showDialog(() => cancels++);
    // `void` drops whatever the close returns, so act treats the callback as synchronous.
    act(() => void close());
    await act(() => Promise.resolve());
    expect([dialogsOpen(), cancels]).toEqual([0, 1]);
  });
});
