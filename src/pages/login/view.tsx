// The entry page: the logo and the way into the phone login.
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { CommonButton } from '../../widgets/common/commonButton.tsx';
import { LoginCubit } from './cubit.ts';
import './login.css';

/**
 * The phone login page imports this same constant, so changing the path changes the background of
 * both pages. It is a bare asset path and goes through assetUrl before it reaches the CSS url.
 */
export const LOGIN_BACKGROUND = 'assets/images/login/background.png';
export const LOGIN_LOGO = 'assets/images/login/logo.png';

export function LoginPage() {
  // The cubit is built inside a factory, which leaves its creation to the hook rather than to each
  // render. The navigator is handed over at the tap, so the cubit holds no reference to it.
  const cubit = usePageCubit(() => new LoginCubit());
  useCubitState(cubit);
  const navigator = useNavigator();
  // The button's radius of 27 is half its height of 54, which gives fully rounded ends as long as
  // r and h scale alike.
  return (
    <main className="k-login-page" style={{ backgroundImage: `url(${assetUrl(LOGIN_BACKGROUND)})` }}>
      {/* Centred while it fits; scrolls from its top when the screen is too small. */}
      <div
        style={{
          margin: 'auto 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(40)}px 0`,
        }}
      >
        <img src={assetUrl(LOGIN_LOGO)} alt="Korvel" style={{ width: w(122), height: h(148) }} />
        <div style={{ height: h(120) }} />
        <CommonButton
          text={<span style={{ color: '#fff', fontSize: sp(16) }}>手机号登录</span>}
          width={w(275)}
          height={h(54)}
          borderRadius={r(27)}
          onTap={() => cubit.phoneLogin(navigator)}
        />
      </div>
    </main>
  );
}
