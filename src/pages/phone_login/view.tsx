// The phone login page: SMS-code mode or password mode, the agreement box with its legal links.
import { useEffect } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '../../config.ts';
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { CommonButton } from '../../widgets/common/commonButton.tsx';
import { CommonTextfield } from '../../widgets/common/commonTextfield.tsx';
import { ComWebViewWidget } from '../../widgets/webview/comWebViewWidget.tsx';
import { LOGIN_BACKGROUND } from '../login/view.tsx';
import '../login/login.css';
import { PhoneCubit } from './cubit.ts';
import { COUNTDOWN_START } from './state.ts';

/**
 * Shown below the agreement row in SMS mode and left out in password mode.
 */
export const SMS_NOTE =
  '若未收到验证码，请手动前往短信应用中查看；或留意拦截信息栏，该验证码信息亦可能被误判为推广短信而被系统拦截';

const LINK_COLOR = '#b7a6ff';
const GREY = '#9b9b9b';
/**
 * Shared by all the text fields of this page, and kept outside the component so that each render
 * passes the same object.
 */
const FIELD_TEXT = { color: '#fff', fontSize: 16 };

/**
 * A button rather than an anchor, because the tap pushes a page onto the app's own navigator
 * instead of following a link.
 */
function LegalLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="k-plain-link" style={{ color: LINK_COLOR }} onClick={onTap}>
      {label}
    </button>
  );
}

export function PhonePage() {
  // This cubit owns the three text controllers and disposes them when it closes, so the fields
  // below must not outlive it.
  const cubit = usePageCubit(() => new PhoneCubit());
  const state = useCubitState(cubit);
  const navigator = useNavigator();

  // Navigation is a side effect and so waits until the render is committed. The cubit sets the
  // flag after the token is stored and the header set, so home opens with both in place. Countdown
  // ticks also produce new states, but the flag in the dependency list stays the same and the
  // effect does not run again for them.
  useEffect(() => {
    if (state.isLoginSuccess) NavigateUtil.pushNamedAndRemoveUntil(navigator, '/home');
  }, [state.isLoginSuccess, navigator]);

  // This one flag picks the title, the hints, the second field, the button texts and the note, and
  // login in the cubit reads the same flag, so what is shown matches the request that is sent.
  const sms = state.verifyCodeLogin;
  const openLegal = (url: string) => NavigateUtil.push(navigator, <ComWebViewWidget url={url} />);
  // At the resting value of 60 the label offers a code; from 59 down to 1 it reads "59 s" to "1
  // s". The button stays enabled throughout, since getVerifyCode itself answers an early tap with
  // a toast. While a request is in flight the label does not change, because the countdown starts
  // after a successful reply.
  const codeButton = (
    <button
      type="button"
      className="k-plain-link"
      onClick={() => cubit.getVerifyCode()}
      style={{ color: LINK_COLOR, fontSize: sp(14), padding: `0 ${w(12)}px`, whiteSpace: 'nowrap' }}
    >
      {state.codeCountdown === COUNTDOWN_START ? '获取验证码' : `${state.codeCountdown} s`}
    </button>
  );

  // The different keys on the second field make React mount a new one on a mode switch instead of
  // reusing the old with another controller, so no inner field state passes between SMS code and
  // password. The texts survive the switch because they live in the controllers. The first field
  // has no key and one controller, so a typed phone number becomes the account name in password
  // mode. The checkbox shows the cubit's state, and login's promise is dropped because its outcome
  // comes back through toasts and the success flag.
  return (
    <main
      className="k-phone-page"
      style={{
        backgroundImage: `url(${assetUrl(LOGIN_BACKGROUND)})`,
        padding: `0 ${w(24)}px ${h(40)}px`,
      }}
    >
      <div style={{ alignSelf: 'stretch', height: h(56), display: 'flex', alignItems: 'flex-end' }}>
        <button
          type="button"
          aria-label="返回"
          className="k-plain-link"
          onClick={() => navigator.pop()}
          style={{ color: '#fff', fontSize: sp(26), width: w(32), textAlign: 'left' }}
        >
          ‹
        </button>
      </div>
      <h1 style={{ color: '#fff', fontSize: sp(24), margin: `${h(40)}px 0 ${h(32)}px`, alignSelf: 'start' }}>
        {sms ? '手机号登录' : '密码登录'}
      </h1>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: h(16) }}>
        <CommonTextfield
          controller={state.phoneController}
          hintText={sms ? '输入手机号' : '输入账号'}
          textStyle={FIELD_TEXT}
        />
        {sms ? (
          <CommonTextfield
            key="sms"
            controller={state.verifyCodeController}
            hintText="输入短信验证码"
            suffix={codeButton}
            textStyle={FIELD_TEXT}
          />
        ) : (
          <CommonTextfield
            key="password"
            controller={state.codeController}
            hintText="输入密码"
            isPassword
            textStyle={FIELD_TEXT}
          />
        )}
      </div>
      <button
        type="button"
        className="k-plain-link"
        onClick={() => cubit.toggleVerifyCodeLogin()}
        style={{ color: LINK_COLOR, fontSize: sp(13), alignSelf: 'end', margin: `${h(14)}px 0 ${h(36)}px` }}
      >
        {sms ? '使用密码登录' : '使用短信验证码登录'}
      </button>
      <CommonButton
        text={<span style={{ color: '#fff', fontSize: sp(16) }}>{sms ? '一键登录/注册' : '登录'}</span>}
        width={w(275)}
        height={h(54)}
        borderRadius={r(27)}
        onTap={() => void cubit.login()}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: w(4),
          marginTop: h(20),
          fontSize: sp(12),
          color: GREY,
        }}
      >
        <input
          type="checkbox"
          checked={state.isAgree}
          aria-label="同意用户协议和隐私政策"
          className="k-check-circle"
          onChange={(e) => cubit.agree(e.target.checked)}
          style={{ width: w(16), height: w(16), margin: 0 }}
        />
        <span>我已阅读并同意</span>
        <LegalLink label="《用户协议》" onTap={() => openLegal(userAgreementUrl)} />
        <span>和</span>
        <LegalLink label="《隐私政策》" onTap={() => openLegal(privacyPolicyUrl)} />
      </div>
      {sms && <p style={{ color: GREY, fontSize: sp(12), marginTop: h(16), lineHeight: 1.5 }}>{SMS_NOTE}</p>}
    </main>
  );
}
