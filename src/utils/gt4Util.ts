// Wraps the captcha component: initialises it with the build's captcha identifier, forwards the
// platform's configuration changes to it and shows it on demand.
import { captchaId } from '../config.ts';
import {
  type CaptchaClient,
  type CaptchaResultEvent,
  type ConfigurationChannel,
  captcha,
  type MethodCall,
} from '../platform/captcha.ts';

export class Gt4Util {
  private readonly _channel: ConfigurationChannel;
  private readonly _client: CaptchaClient;

  constructor() {
    const platform = captcha.get();
    this._channel = platform.openConfigurationChannel();
    this._client = platform.createClient();
    try {
      this._client.init(captchaId, { debugEnable: false });
    } catch (e) {
      console.log(e);
    }
  }

  /** Forwards configuration calls to the component and makes `onResult` its result handler. */
  setEventHandler(onResult: (event: CaptchaResultEvent) => void): void {
    this._channel.setMethodCallHandler((call) => this._configurationChanged(call));
    this._client.addOnResultListener(onResult);
  }

  /** Shows the challenge. */
  verify(): void {
    try {
      this._client.verify();
    } catch (e) {
      console.log(e);
    }
  }

  /** Detaches from the channel and removes the component (the page closed). */
  close(): void {
    this._channel.setMethodCallHandler(null);
    try {
      this._client.destroy();
    } catch (e) {
      console.log(e);
    }
  }

  private _configurationChanged(call: MethodCall): void {
    console.log('Activity configurationChanged');
    this._client.configurationChanged(call.arguments);
  }
}
