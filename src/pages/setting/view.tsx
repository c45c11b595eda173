// The settings page: the version line, the legal pages, account deletion, logout and the contact.
import type { ReactNode } from 'react';
import { appVersion, businessEmail, privacyPolicyUrl, userAgreementUrl, webDomain } from '../../config.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { CommonButton } from '../../widgets/common/commonButton.tsx';
import { ComWebViewWidget } from '../../widgets/webview/comWebViewWidget.tsx';
import { LOGIN_LOGO } from '../login/view.tsx';
import { SettingCubit } from './cubit.ts';
import { DestroyUserPage } from './destroy_user/view.tsx';
import { BOX_GREY, PAGE_BLACK, PageBar } from './pageBar.tsx';

const ROW_TEXT = '#d6d6d6';
const GREY = '#8a8a8a';

/**
 * The whole row is one button, so a tap on the label, the gap or the arrow counts alike. The arrow
 * is hidden from assistive technology, which leaves the label as the button's name.
 */
function SettingRow({ label, onTap, divider }: { label: string; onTap: () => void; divider: boolean }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: h(52),
        padding: `0 ${w(16)}px`,
        border: 0,
        borderBottom: divider ? '0.5px solid #333' : 0,
        background: 'none',
        color: ROW_TEXT,
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      <span>{label}</span>
      <span aria-hidden="true" style={{ color: GREY }}>
        ›
      </span>
    </button>
  );
}

/**
 * Renders the page from a cubit made through usePageCubit and opens the sub-pages on the navigator
 * that useNavigator returns. Deletion gets a page of its own, while a tap on logout acts right
 * here; its promise is discarded, so nothing on this page waits for the result.
 */
export function SettingPage() {
  const cubit = usePageCubit(() => new SettingCubit());
  const navigator = useNavigator();
  const open = (page: ReactNode) => NavigateUtil.push(navigator, page);
  // The array order is the order on screen, and the labels double as React keys, so they must stay
  // distinct. The divider is drawn under every row but the last: with three rows, those at index 0
  // and 1 get one and index 2 does not.
  const rows = [
    { label: '隐私条款', onTap: () => open(<ComWebViewWidget url={privacyPolicyUrl} />) },
    { label: '用户协议', onTap: () => open(<ComWebViewWidget url={userAgreementUrl} />) },
    { label: '账号注销', onTap: () => open(<DestroyUserPage />) },
  ];
  // The bar keeps its height and the area below it scrolls. Inside that area the empty flex: 1
  // block takes up the spare height, which pushes the logout button and the contact line to the
  // bottom on a tall screen; when the content is taller than the area, the block shrinks to
  // nothing and the page scrolls.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_BLACK }}>
      <PageBar />
      <div
        style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <img
          src={assetUrl(LOGIN_LOGO)}
          alt="Korvel"
          style={{ width: w(116), height: w(116), objectFit: 'contain', marginTop: h(20) }}
        />
        <div
          style={{ color: GREY, fontSize: sp(12), margin: `${h(10)}px 0 ${h(24)}px` }}
        >{`${webDomain} v${appVersion}`}</div>
        <div style={{ width: w(347), background: BOX_GREY, borderRadius: r(8), overflow: 'hidden' }}>
          {rows.map((row, i) => (
            <SettingRow key={row.label} label={row.label} onTap={row.onTap} divider={i < rows.length - 1} />
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <CommonButton
          text={<span style={{ color: '#fff', fontSize: sp(14) }}>退出登录</span>}
          color={BOX_GREY}
          width={w(275)}
          height={h(60)}
          borderRadius={r(27)}
          onTap={() => void cubit.logout()}
        />
        <div
          style={{ color: GREY, fontSize: sp(12), margin: `${h(12)}px 0 ${h(30)}px` }}
        >{`商务合作：${businessEmail}`}</div>
      </div>
    </main>
  );
}
