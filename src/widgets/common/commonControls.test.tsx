// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { TextEditingController } from '../../ui/textController.ts';
import { theme } from '../../ui/theme.ts';
import { announceFile } from '../../utils/media/fileArrivals.ts';
import { CommonButton } from './commonButton.tsx';
import { CommonTextfield } from './commonTextfield.tsx';
import { DynamicHeightGridView } from './dynamicHeightGridView.tsx';
import { ImageWidget } from './imageWidget.tsx';

// Unmounts what a case rendered, so the next one's queries by role or text can't match leftovers.
afterEach(() => cleanup());

describe('CommonTextfield', () => {
  // Looked up afresh at each use, so the checks read the field now in the document even if a
  // render replaced the element.
  const input = () => screen.getByPlaceholderText('密码') as HTMLInputElement;

  it('obscures in password mode, flips with the eye and hides the suffix', () => {
    const controller = new TextEditingController('secret');
    render(<CommonTextfield controller={controller} hintText="密码" isPassword suffix={<span>后缀</span>} />);
    expect(input().type).toBe('password');
    expect(screen.queryByText('后缀')).toBeNull();
    // The eye button carries this label while the text is obscured.
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input().type).toBe('text');
    fireEvent.change(input(), { target: { value: 'typed' } });
    expect(controller.text).toBe('typed');
  });

  it('follows a switch of mode, so a shown password is obscured again', () => {
    const controller = new TextEditingController('secret');
    const { rerender } = render(<CommonTextfield controller={controller} hintText="密码" isPassword />);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    // rerender() keeps the component mounted, so the "shown" state set by the eye could outlive
    // the switch. The last expectation holds only if leaving and re-entering password mode
    // obscures the text again.
    rerender(
      <CommonTextfield controller={controller} hintText="密码" isPassword={false} suffix={<b>s</b>} />,
    );
    expect(input().type).toBe('text');
    expect(screen.getByText('s')).toBeTruthy();
    rerender(<CommonTextfield controller={controller} hintText="密码" isPassword />);
    expect(input().type).toBe('password');
  });
});

describe('CommonButton', () => {
  it('takes the primary colour when none is given, paints a gradient over the fill, and taps', () => {
    const onTap = vi.fn();
    render(
      <>
        <CommonButton text="默认" height={40} onTap={onTap} />
        <CommonButton text="渐变" height={40} color="#ff0000" gradient="linear-gradient(red, blue)" />
      </>,
    );
    const plain = screen.getByRole('button', { name: '默认' });
    const tinted = screen.getByRole('button', { name: '渐变' });
    // The DOM reports a hex colour back in rgb() form, so the theme's value is converted before
    // comparing.
    expect(plain.style.backgroundColor).toBe(hexToRgb(theme.primary));
    expect(tinted.style.backgroundImage).toBe('linear-gradient(red, blue)');
    fireEvent.click(plain);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

function hexToRgb(hex: string): string {
  // Expects "#rrggbb": "#ff0000" parses to 0xff0000, and the shifts take out 255, 0 and 0.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('DynamicHeightGridView', () => {
  it('lays 7 cells out in 3 rows of 3, the last with two empty slots', () => {
    const { container } = render(
      <DynamicHeightGridView itemCount={7} crossAxisCount={3} itemBuilder={(i) => <span>cell {i}</span>} />,
    );
    // Seven cells at three a row need ceil(7 / 3) = 3 rows, that is nine slots, of which cell 6
    // fills the first of the last row.
    const rows = container.querySelectorAll('.k-grid-row');
    expect(rows).toHaveLength(3);
    const last = rows[2]?.querySelectorAll('.k-grid-slot') ?? [];
    expect([...last].map((slot) => slot.textContent)).toEqual(['cell 6', '', '']);
    // No spacing is passed, so 8px is the default gap; it sits above the second row, and the first
    // row has none.
    expect((rows[1] as HTMLElement).style.marginTop).toBe('8px');
    expect((rows[0] as HTMLElement).style.marginTop).toBe('0px');
  });
});

describe('ImageWidget', () => {
  let store: NodeFileStore;
  let removeStore: () => Promise<void>;
  beforeEach(async () => {
    ({ store, cleanup: removeStore } = await createTempFileStore());
    // The same store object is installed globally and spied on below, so it has to be in place
    // before a widget renders.
    fileStore.set(store);
    // Only the interval functions are faked. The store works on real temporary files, and its
    // asynchronous calls, like other timers, must go on running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    // Real timers return before the folder is removed, so the fake clock doesn't leak into later
    // cases.
    vi.useRealTimers();
    await removeStore();
  });

  // The paths for which a picture URL was requested, in call order; an empty list means that no
  // picture has been asked for yet.
  const picturesAsked = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0]);

  // Checks fall at 1000, 2000 and 3000 ms. The file appears at 2500, so at 2900 nothing has been
  // asked for, and the last 100 ms bring the third check, which finds it.
  it('switches to a file created 2.5 s after showing at the third check', async () => {
    const objectUrl = vi.spyOn(store, 'objectUrl');
    const { container } = render(<ImageWidget path="/cache/t/0001.jpg" width={50} height={50} />);
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await store.write('/cache/t/0001.jpg', new Uint8Array([1]));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(picturesAsked(objectUrl)).toEqual([]);
    expect(container.querySelector('.k-image-wait, [aria-label="图片无法显示"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(picturesAsked(objectUrl)).toEqual(['/cache/t/0001.jpg']);
    // Finding the file must also stop the interval; otherwise a shown picture would go on polling.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never checks when the caller knows the file exists', async () => {
    const existsSync = vi.spyOn(store, 'existsSync');
    const objectUrl = vi.spyOn(store, 'objectUrl');
    // With "loaded" set the path is used as it is: no existence check is made, even though this
    // file was never written.
    render(<ImageWidget path="/cache/a.jpg" width={50} height={50} loaded />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(existsSync).not.toHaveBeenCalled();
    expect(picturesAsked(objectUrl)).toEqual(['/cache/a.jpg']);
  });

  it('checks a changed path again', async () => {
    await store.write('/cache/a.jpg', new Uint8Array([1]));
    const objectUrl = vi.spyOn(store, 'objectUrl');
    const { rerender } = render(<ImageWidget path="/cache/a.jpg" width={50} height={50} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(picturesAsked(objectUrl)).toEqual(['/cache/a.jpg']);
    // The new path must not inherit the found state of the old one. b.jpg is missing for two more
    // checks, during which no URL is requested for it, and the next check after the write picks it
    // up.
    rerender(<ImageWidget path="/cache/b.jpg" width={50} height={50} />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(picturesAsked(objectUrl)).toEqual(['/cache/a.jpg']);
    await store.write('/cache/b.jpg', new Uint8Array([1]));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(picturesAsked(objectUrl)).toEqual(['/cache/a.jpg', '/cache/b.jpg']);
  });

  it('shows a placeholder that is written after the picture was drawn, once it is announced', async () => {
    const objectUrl = vi.spyOn(store, 'objectUrl');
    const { container } = render(
      <ImageWidget path="/cache/t/0009.jpg" placeholderPath="/cache/t/0001.jpg" width={50} height={50} />,
    );
    // An empty act lets pending effects and promises settle, so the failure label is on screen
    // before the placeholder is written.
    await act(async () => {});
    expect(container.querySelector('[aria-label="图片无法显示"]')).not.toBeNull();
    await store.write('/cache/t/0001.jpg', new Uint8Array([1]));
    // No interval time passes in this case, so the announcement alone has to bring the picture.
    // The main file never exists, which leaves the placeholder as the one path requested.
    await act(async () => announceFile('/cache/t/0001.jpg'));
    expect(picturesAsked(objectUrl)).toEqual(['/cache/t/0001.jpg']);
  });

  it('shows a file announced as written at once, without waiting for its next check', async () => {
    const objectUrl = vi.spyOn(store, 'objectUrl');
    render(<ImageWidget path="/cache/t/0002.jpg" width={50} height={50} />);
    // 300 ms is well before the first check at 1000 ms, so a picture appearing now can't come from
    // polling.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await store.write('/cache/t/0002.jpg', new Uint8Array([1]));
    // Another file's word changes nothing.
    await act(async () => announceFile('/cache/t/0003.jpg'));
    // The file is already on disk here, yet word of another path must not trigger a look at it.
    expect(picturesAsked(objectUrl)).toEqual([]);
    await act(async () => announceFile('/cache/t/0002.jpg'));
    expect(picturesAsked(objectUrl)).toEqual(['/cache/t/0002.jpg']);
    // An arrival by announcement ends the polling just as a successful check does.
    expect(vi.getTimerCount()).toBe(0);
  });
});
