// A captcha for tests: `verify` runs a solver (for example one that solves a stand-in challenge)
// and delivers its pass as a result event; the channel is driven by hand.
import type {
  CaptchaClient,
  CaptchaConfig,
  CaptchaPass,
  CaptchaPlatform,
  CaptchaResultEvent,
  ConfigurationChannel,
  MethodCall,
} from './captcha.ts';

export class ManualConfigurationChannel implements ConfigurationChannel {
  handler: ((call: MethodCall) => void) | null = null;

  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    this.handler = handler;
  }

  /** Plays a call of the platform side. */
  invoke(call: MethodCall): void {
    this.handler?.(call);
  }
}

export class ScriptedCaptchaClient implements CaptchaClient {
  initialisedWith: { captchaId: string; config: CaptchaConfig } | undefined;
  configurations: Record<string, unknown>[] = [];
  verifyCalls = 0;
  private _onResult: ((event: CaptchaResultEvent) => void) | undefined;
  /** The last solve started by `verify`. */
  pending: Promise<void> = Promise.resolve();

  constructor(private readonly solve: () => Promise<CaptchaPass | undefined>) {}

  init(captchaId: string, config: CaptchaConfig): void {
    this.initialisedWith = { captchaId, config };
  }

  configurationChanged(config: Record<string, unknown>): void {
    this.configurations.push(config);
  }

  addOnResultListener(handler: (event: CaptchaResultEvent) => void): void {
    this._onResult = handler;
  }

  verify(): void {
    this.verifyCalls++;
    // A solver that gives nothing stands for a challenge the person closed.
    this.pending = this.solve().then((pass) => {
      if (pass) this._onResult?.({ result: pass });
    });
  }

  destroy(): void {
    this._onResult = undefined;
  }
}

export class ScriptedCaptcha implements CaptchaPlatform {
  readonly clients: ScriptedCaptchaClient[] = [];
  readonly channels: ManualConfigurationChannel[] = [];

  constructor(private readonly solve: () => Promise<CaptchaPass | undefined>) {}

  createClient(): ScriptedCaptchaClient {
    const client = new ScriptedCaptchaClient(this.solve);
    this.clients.push(client);
    return client;
  }

  openConfigurationChannel(): ManualConfigurationChannel {
    const channel = new ManualConfigurationChannel();
    this.channels.push(channel);
    return channel;
  }
}
