// The phone login page's state: the agreement box, the three texts, the mode and the countdown.
import { TextEditingController } from '../../ui/textController.ts';

/** The countdown's resting value: no countdown runs. */
export const COUNTDOWN_START = 60;

export class PhoneState {
  constructor(
    readonly isAgree: boolean = false,
    /** The phone number in SMS mode, the account name in password mode. */
    readonly phoneController: TextEditingController = new TextEditingController(),
    /** The password. */
    readonly codeController: TextEditingController = new TextEditingController(),
    /** The SMS code. */
    readonly verifyCodeController: TextEditingController = new TextEditingController(),
    readonly isLoginSuccess: boolean = false,
    readonly verifyCodeLogin: boolean = true,
    readonly codeCountdown: number = COUNTDOWN_START,
  ) {}

  /** A copy with the given values; the three text controllers always carry over. */
  clone({
    isAgree = this.isAgree,
    codeCountdown = this.codeCountdown,
    isLoginSuccess = this.isLoginSuccess,
    verifyCodeLogin = this.verifyCodeLogin,
  }: {
    isAgree?: boolean;
    codeCountdown?: number;
    isLoginSuccess?: boolean;
    verifyCodeLogin?: boolean;
  } = {}): PhoneState {
    return new PhoneState(
      isAgree,
      this.phoneController,
      this.codeController,
      this.verifyCodeController,
      isLoginSuccess,
      verifyCodeLogin,
      codeCountdown,
    );
  }
}
