// The browser's captcha: a slider puzzle from the captcha service. The person drags the piece into
// the gap of the picture; the service checks the position and answers with a signed pass, which is
// handed to the result listener. The configuration channel is the window's resize.

import { API } from '../model/api.ts';
import type {
  CaptchaClient,
  CaptchaConfig,
  CaptchaPass,
  CaptchaPlatform,
  CaptchaResultEvent,
  ConfigurationChannel,
  MethodCall,
} from './captcha.ts';

/**
 * Runs one puzzle per client at a time: init checks the identifier and fits the scale, verify
 * builds the modal and loads a challenge, and dragging or the arrow keys move knob and piece
 * together until the position is submitted. The modal's root element is the shared state: while it
 * is set, verify does nothing, and closing removes it and frees the page beneath. A pass goes to
 * the listener registered at that moment, so the listener has to be added before the puzzle is
 * solved.
 */
interface Challenge {
  lot_number: string;
  image: string;
  piece: string;
  width: number;
  height: number;
}

/**
 * The reply is parsed JSON with no check of its shape, so each field is optional. A reply without
 * a code does not equal 0 and therefore counts as a failure.
 */
interface Envelope {
  code?: number;
  msg?: string;
  data?: unknown;
}

/** The box's own width in CSS pixels, before it is fitted to the screen. */
const BOX_WIDTH = 332;

/**
 * Fails on an HTTP error status, which ends in the caller's catch. A refusal sent with a success
 * status is returned normally, so callers must still compare the code with 0.
 */
async function call(base: string, path: string, body: unknown): Promise<Envelope> {
  const res = await fetch(`${base.replace(/\/+$/, '')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`captcha service answered ${res.status}`);
  return (await res.json()) as Envelope;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/**
 * Makes everything beside `modal` in the document's body inert and hidden from assistive
 * technology while the modal is open; the returned function undoes it, leaving alone what was
 * already so.
 */
function coverSiblings(modal: HTMLElement): () => void {
  // Only elements in the body at this moment are covered; one added later stays reachable.
  const covered = [...document.body.children].filter(
    (node): node is HTMLElement => node instanceof HTMLElement && node !== modal && !node.inert,
  );
  for (const node of covered) {
    node.inert = true;
    node.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const node of covered) {
      node.inert = false;
      node.removeAttribute('aria-hidden');
    }
  };
}

export class SliderCaptchaClient implements CaptchaClient {
  private _config: CaptchaConfig = {};
  private _onResult: ((event: CaptchaResultEvent) => void) | undefined;
  private _root: HTMLElement | undefined;
  /** Gives the page under the open puzzle back to the keyboard and assistive technology. */
  private _releasePage: (() => void) | undefined;
  /**
   * The box is drawn at this scale while positions inside it stay in unscaled pixels, so the drag
   * code has to convert with it.
   */
  private _scale = 1;

  constructor(private readonly serviceUrl: string) {}

  init(captchaId: string, config: CaptchaConfig): void {
    if (!/^[0-9a-f]{32}$/.test(captchaId)) throw new Error(`Not a captcha identifier: ${captchaId}`);
    this._config = { ...config };
    this._fit(window.innerWidth);
  }

  configurationChanged(config: Record<string, unknown>): void {
    // Merged over the present settings, so a call that carries only a new size keeps the debug
    // flag.
    this._config = { ...this._config, ...config };
    if (typeof config.width === 'number') this._fit(config.width);
  }

  addOnResultListener(handler: (event: CaptchaResultEvent) => void): void {
    // There is one handler; a later call replaces the earlier one.
    this._onResult = handler;
  }

  verify(): void {
    if (this._root) return;
    this._show();
  }

  destroy(): void {
    // Dropped first, so a verification reply still on its way finds no handler to call.
    this._onResult = undefined;
    this._close();
  }

  private _log(message: unknown): void {
    if (this._config.debugEnable) console.log(message);
  }

  private _fit(screenWidth: number): void {
    // Leaves 24 pixels beside the box and keeps the scale between 0.5 and 1: a 320-pixel screen
    // gives 296 / 332, about 0.89, while 800 gives 1 and 150 gives 0.5.
    this._scale = Math.min(1, Math.max(0.5, (screenWidth - 24) / BOX_WIDTH));
    const box = this._root?.firstElementChild as HTMLElement | null | undefined;
    if (box) box.style.transform = `scale(${this._scale})`;
  }

  private _close(): void {
    this._root?.remove();
    this._root = undefined;
    this._releasePage?.();
    this._releasePage = undefined;
  }

  private _show(): void {
    const root = el(
      'div',
      'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.55)',
    );
    const box = el(
      'div',
      `width:${BOX_WIDTH}px;box-sizing:border-box;padding:12px 16px 16px;border-radius:10px;background:#fff;color:#222;font:14px sans-serif;transform:scale(${this._scale})`,
      { role: 'dialog', 'aria-modal': 'true', 'aria-label': '安全验证' },
    );
    const head = el(
      'div',
      'display:flex;align-items:center;justify-content:space-between;margin-bottom:10px',
    );
    const title = el('span', 'font-weight:600');
    title.textContent = '拖动滑块，完成拼图';
    const tools = el('span', 'display:flex;gap:8px');
    const refresh = el('button', 'border:0;background:none;color:#5552ff;cursor:pointer;font-size:13px', {
      type: 'button',
    });
    refresh.textContent = '换一张';
    const close = el(
      'button',
      'border:0;background:none;color:#555;font-size:20px;line-height:1;cursor:pointer',
      {
        type: 'button',
        'aria-label': '关闭验证',
      },
    );
    close.textContent = '×';
    tools.append(refresh, close);
    head.append(title, tools);

    const picture = el('div', 'position:relative;width:300px;height:160px;background:#ddd;overflow:hidden');
    const image = el('img', 'position:absolute;left:0;top:0;width:300px;height:160px', { alt: '' });
    const piece = el('img', 'position:absolute;top:0;left:0;height:160px;pointer-events:none', { alt: '' });
    picture.append(image, piece);

    const track = el(
      'div',
      'position:relative;width:300px;height:40px;margin-top:12px;border-radius:20px;background:#eef0f5;touch-action:none',
    );
    const hint = el(
      'span',
      'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#888;font-size:13px;pointer-events:none',
    );
    hint.textContent = '向右拖动滑块';
    const knob = el(
      'div',
      'position:absolute;left:0;top:0;width:44px;height:40px;border-radius:20px;background:#5552ff;color:#fff;display:flex;align-items:center;justify-content:center;cursor:grab;user-select:none',
      { role: 'slider', tabindex: '0', 'aria-label': '拼图滑块', 'aria-valuemin': '0', 'aria-valuenow': '0' },
    );
    knob.textContent = '→';
    track.append(hint, knob);
    const status = el('div', 'min-height:18px;margin-top:8px;font-size:13px;color:#d33', { role: 'status' });
    box.append(head, picture, track, status);
    root.append(box);
    document.body.append(root);
    this._root = root;
    this._releasePage = coverSiblings(root);

    let challenge: Challenge | undefined;
    // The range until a challenge arrives: the 300-pixel track less the 44-pixel knob.
    let maxX = 256;
    let x = 0;
    let busy = false;
    // Knob and piece share one offset, so the x sent to the service is also the piece's distance
    // from the picture's left edge. The clamp keeps the knob on its track for drags and keys
    // alike.
    const place = (next: number) => {
      x = Math.max(0, Math.min(maxX, next));
      knob.style.left = `${x}px`;
      piece.style.left = `${x}px`;
      knob.setAttribute('aria-valuenow', String(Math.round(x)));
    };
    const load = async () => {
      // Blocks dragging, keys and submitting while the pictures change. After a failed load it is
      // cleared but the challenge is undefined, so the knob stays dead until another load
      // succeeds.
      busy = true;
      status.style.color = '#d33';
      status.textContent = '';
      place(0);
      try {
        const reply = await call(this.serviceUrl, API.captchaLoad, {});
        if (reply.code !== 0) throw new Error(reply.msg ?? 'captcha load failed');
        challenge = reply.data as Challenge;
        image.src = challenge.image;
        piece.src = challenge.piece;
        maxX = challenge.width - 44;
        knob.setAttribute('aria-valuemax', String(maxX));
        busy = false;
      } catch (e) {
        console.log(e);
        status.textContent = '验证加载失败，请点击“换一张”重试';
        busy = false;
        challenge = undefined;
      }
    };
    const submit = async () => {
      if (!challenge || busy) return;
      busy = true;
      try {
        const reply = await call(this.serviceUrl, API.captchaVerify, {
          lot_number: challenge.lot_number,
          x: Math.round(x),
        });
        if (reply.code === 0) {
          // Takes the result field out, so the listener gets just the remaining fields of the
          // pass.
          const { result: _ok, ...pass } = reply.data as CaptchaPass & { result: string };
          this._log('captcha passed');
          status.style.color = '#2a8f3a';
          status.textContent = '验证成功';
          const onResult = this._onResult;
          // Closed before the handler runs, so a handler that calls verify again opens a new box
          // instead of being ignored.
          this._close();
          onResult?.({ result: pass });
          return;
        }
        status.style.color = '#d33';
        status.textContent = reply.msg ?? '验证失败，请重试';
      } catch (e) {
        console.log(e);
        status.textContent = '验证失败，请重试';
      }
      // Each challenge allows one try; a miss brings a new picture.
      setTimeout(() => {
        // Skips the reload if this box was closed, or replaced by a new one, during the pause.
        // Busy stays set until the load ends, so the missed challenge cannot be sent twice.
        if (this._root === root) void load();
      }, 700);
    };

    let dragFrom: number | undefined;
    knob.addEventListener('pointerdown', (e) => {
      if (busy || !challenge) return;
      // Remembers where the pointer would be at offset 0. At scale 0.5 with x at 100, a press at
      // 300 stores 250; moving to 310 gives (310 - 250) / 0.5 = 120, so 10 screen pixels move the
      // piece by 20.
      dragFrom = e.clientX - x * this._scale;
      // Capture keeps the move and release events coming to the knob when the pointer slides off
      // it.
      knob.setPointerCapture(e.pointerId);
    });
    knob.addEventListener('pointermove', (e) => {
      if (dragFrom !== undefined) place((e.clientX - dragFrom) / this._scale);
    });
    const release = () => {
      if (dragFrom === undefined) return;
      // Cleared before submitting, so a further pointerup or pointercancel does not submit again.
      dragFrom = undefined;
      void submit();
    };
    knob.addEventListener('pointerup', release);
    knob.addEventListener('pointercancel', release);
    knob.addEventListener('keydown', (e) => {
      if (busy || !challenge) return;
      if (e.key === 'ArrowRight') place(x + (e.shiftKey ? 10 : 1));
      else if (e.key === 'ArrowLeft') place(x - (e.shiftKey ? 10 : 1));
      else if (e.key === 'Enter') void submit();
      else return;
      // Reached only for the handled keys; the others have returned, so Tab still moves the focus.
      e.preventDefault();
    });
    refresh.addEventListener('click', () => void load());
    close.addEventListener('click', () => this._close());
    void load();
  }
}

/** The window's resize, sent as a "configurationChanged" call with the new size. */
export class ResizeConfigurationChannel implements ConfigurationChannel {
  private _off: (() => void) | undefined;

  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    // The old listener goes before a new one is added, so at most one is attached; null just
    // detaches.
    this._off?.();
    this._off = undefined;
    if (!handler) return;
    const onResize = () =>
      handler({
        method: 'configurationChanged',
        arguments: { width: window.innerWidth, height: window.innerHeight },
      });
    window.addEventListener('resize', onResize);
    this._off = () => window.removeEventListener('resize', onResize);
  }
}

/**
 * Clients share the service address but each keeps its own box and listener, so the guard against
 * a second open puzzle holds per client.
 */
export class BrowserCaptcha implements CaptchaPlatform {
  constructor(private readonly serviceUrl: string) {}

  createClient(): CaptchaClient {
    return new SliderCaptchaClient(this.serviceUrl);
  }

  openConfigurationChannel(): ConfigurationChannel {
    return new ResizeConfigurationChannel();
  }
}
