// The captcha component: a challenge shown to the person on `verify`, whose pass arrives as a
// result event, and the app's configuration channel that tells the component of screen changes.
import { createSlot } from './slot.ts';

/** The pass of a solved challenge, as the back end checks it. */
export interface CaptchaPass {
  lot_number: string;
  captcha_output: string;
  pass_token: string;
  gen_time: string;
}

/** The result event: "result" holds the pass. */
export interface CaptchaResultEvent {
  result: CaptchaPass;
}

export interface CaptchaConfig {
  /** The component's own logging. */
  debugEnable?: boolean;
  [key: string]: unknown;
}

export interface CaptchaClient {
  /** Prepares the component for the captcha of `captchaId`; throws when it cannot. */
  init(captchaId: string, config: CaptchaConfig): void;
  /** A new configuration, such as the screen size after a change. */
  configurationChanged(config: Record<string, unknown>): void;
  /** The handler of result events; a later call replaces it. */
  addOnResultListener(handler: (event: CaptchaResultEvent) => void): void;
  /** Shows the challenge; closing it unsolved produces no event. */
  verify(): void;
  /** Removes the component and its handlers. */
  destroy(): void;
}

export interface MethodCall {
  method: string;
  arguments: Record<string, unknown>;
}

/** A channel on which the app's platform side calls into the page. */
export interface ConfigurationChannel {
  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void;
}

export interface CaptchaPlatform {
  createClient(): CaptchaClient;
  openConfigurationChannel(): ConfigurationChannel;
}

export const captcha = createSlot<CaptchaPlatform>('captcha');
