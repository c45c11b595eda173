// The phone login page's state holder: the agreement box, the mode switch, the SMS code request
// behind the captcha with its countdown, and both logins.
import { appCubit } from '../../app/appCubits.ts';
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import { isJsonMap } from '../../model/json.ts';
import type { CaptchaResultEvent } from '../../platform/captcha.ts';
import { Cubit } from '../../ui/cubit.ts';
import type { CommonResponse } from '../../utils/dio/dioUtil.ts';
import { DioUtil } from '../../utils/dio/dioUtil.ts';
import { Gt4Util } from '../../utils/gt4Util.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import type { HomeCubit } from '../home/cubit.ts';
import { COUNTDOWN_START, PhoneState } from './state.ts';

export const COUNTDOWN_TICK_MS = 1000;

/** The token of a login reply: code 0 with a data object holding a non-empty "accessToken". */
function tokenOf(reply: CommonResponse): string | undefined {
  if (reply.code !== 0 || !isJsonMap(reply.data)) return undefined;
  const token = reply.data.accessToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export class PhoneCubit extends Cubit<PhoneState> {
  readonly gt4Util = new Gt4Util();
  /** The "proof" of the last successful code request. */
  proof = '';
  private _countdown: ReturnType<typeof setInterval> | undefined;
  /** A code request is waiting for its reply. */
  private _sending = false;

  constructor() {
    super(new PhoneState());
  }

  agree(value: boolean): void {
    this.emit(this.state.clone({ isAgree: value }));
  }

  toggleVerifyCodeLogin(): void {
    this.emit(this.state.clone({ verifyCodeLogin: !this.state.verifyCodeLogin }));
  }

  /** The toast of the first failing check of both buttons, or undefined when both pass. */
  private _inputProblem(): string | undefined {
    if (!this.state.isAgree) return '请先同意用户协议';
    if (this.state.phoneController.text === '') return '请输入手机号';
    return undefined;
  }

  /** The code button: the checks in order, then the captcha, whose pass requests the code. */
  getVerifyCode(): void {
    // A request in flight counts like a running countdown: one code at a time.
    const waiting = this.state.codeCountdown !== COUNTDOWN_START || this._sending;
    const problem = this._inputProblem() ?? (waiting ? '请等待60s后再次获取' : undefined);
    if (problem !== undefined) {
      ToastUtil.show(problem);
      return;
    }
    this.gt4Util.setEventHandler((event) => void this._onCaptchaResult(event));
    this.gt4Util.verify();
  }

  private async _onCaptchaResult(event: CaptchaResultEvent): Promise<void> {
    if (this.isClosed || this._sending || this._countdown !== undefined) return;
    const result = event.result;
    this._sending = true;
    try {
      const reply = await DioUtil.instance.post(API.sendSms, {
        data: {
          phone: this.state.phoneController.text,
          lot_number: result.lot_number,
          captcha_output: result.captcha_output,
          pass_token: result.pass_token,
          gen_time: result.gen_time,
        },
      });
      if (reply.code !== 0 || this.isClosed) return;
      ToastUtil.show('验证码发送成功');
      const proof = isJsonMap(reply.data) ? reply.data.proof : undefined;
      this.proof = typeof proof === 'string' ? proof : '';
      this._startCountdown();
    } finally {
      this._sending = false;
    }
  }

  private _startCountdown(): void {
    let tick = 0;
    this._countdown = setInterval(() => {
      tick++;
      if (UserManager.instance.accessToken !== undefined) this._stopCountdown();
      this.emit(this.state.clone({ codeCountdown: COUNTDOWN_START - tick }));
      if (this.state.codeCountdown < 1) {
        this._stopCountdown();
        this.emit(this.state.clone({ codeCountdown: COUNTDOWN_START }));
      }
    }, COUNTDOWN_TICK_MS);
  }

  private _stopCountdown(): void {
    clearInterval(this._countdown);
    this._countdown = undefined;
  }

  /** The main button: the checks in order, then the login of the current mode. */
  async login(): Promise<void> {
    const problem = this._inputProblem();
    if (problem !== undefined) {
      ToastUtil.show(problem);
      return;
    }
    if (this.state.verifyCodeLogin) return this.codePhoneLogin();
    const reply = await DioUtil.instance.postOrFailure(API.login, {
      data: { username: this.state.phoneController.text, password: this.state.codeController.text },
    });
    return this._afterLogin(reply);
  }

  async codePhoneLogin(): Promise<void> {
    const reply = await DioUtil.instance.postOrFailure(API.phoneLogin, {
      data: {
        phone: this.state.phoneController.text,
        code: this.state.verifyCodeController.text,
        proof: this.proof,
      },
    });
    return this._afterLogin(reply);
  }

  /** Success stores the token and sets the header before the page is told to navigate. */
  private async _afterLogin(reply: CommonResponse): Promise<void> {
    const token = tokenOf(reply);
    if (token === undefined) {
      ToastUtil.show(reply.msg);
      return;
    }
    await UserManager.instance.setToken(token);
    const dio = DioUtil.instance;
    dio.options = { ...dio.options, headers: { ...dio.options.headers, 'access-token': token } };
    ToastUtil.show('登录成功');
    try {
      appCubit<HomeCubit>('HomeCubit').updateLoginStatus();
    } catch (e) {
      LogUtil.e(`The app-wide home state is missing: ${String(e)}`);
    }
    this.emit(this.state.clone({ isLoginSuccess: true }));
  }

  override close(): void {
    // The countdown stops with the page and never touches the closed holder.
    this._stopCountdown();
    this.gt4Util.close();
    this.state.phoneController.dispose();
    this.state.codeController.dispose();
    this.state.verifyCodeController.dispose();
    LogUtil.d('PhoneCubit close');
    super.close();
  }
}
