// The privacy notice: offered after the first frame at every start until it is accepted; a
// refusal ends the app.
import { useRef } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '../../config.ts';
import { appExit } from '../../platform/exit.ts';
import { preferences } from '../../platform/preferences.ts';
import { mainNavigatorKey, materialPageRoute, useNavigator, useRoute } from '../../ui/navigator.tsx';
import { theme } from '../../ui/theme.ts';
import { ComWebViewWidget } from '../webview/comWebViewWidget.tsx';

export const AGREE_POLICY_KEY = 'agreePolicy';

export const POLICY_TITLE = '个人信息保护指引';
/**
 * The first line opens with a comma because the dialog prints this text straight after the two
 * legal links, as the rest of their sentence.
 */
export const POLICY_TEXT = [
  '，点击“同意”按钮代表您已同意前述协议和下述约定并接受Korvel的全部功能服务。',
  '1.为实现图片、视频的正常拍摄、录制、编辑，我们需要获取相机权限、麦克风权限以及读取和写入本地相册的权限;',
  '2.为实现信息分享、参加相关活动综合统计分析等目的所必需，我们可能会调用剪切板并使用与功能相关的最小必要信息(口令、链接、统计参数等)。敏感权限均不会默认开启，只有经过您的明示授权，我们才会在实现功能或服务时调用，不会在功能或服务不需要时通过您授权的权限收集您的信息。我们会严格遵循隐私政策收集、使用您的信息，不会因您同意了隐私政策而进行强制捆绑式信息收集。',
].join('\n');

/** Reads "agreePolicy" and shows the notice unless it holds true. */
export function showPolicyDialog(): void {
  // The stored answer is read asynchronously, so the navigator is looked up only once it has
  // arrived and must be mounted by then.
  void preferences
    .get()
    .getBool(AGREE_POLICY_KEY)
    .then((agreed) => {
      // Only a stored true skips the notice. A missing value or a stored false, left by an earlier
      // refusal, shows it again.
      if (agreed === true) return;
      const nav = mainNavigatorKey.currentState;
      if (!nav) throw new Error('The app navigator is not mounted');
      // A tap outside the dialog does not close it, so the choice is left to its two buttons.
      void nav.showDialog(() => <PolicyDialog />, { barrierDismissible: false });
    });
}

function PolicyDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  // A ref changes at once, without waiting for a render, so a quick second tap on either button
  // already finds it set and cannot store a contrary answer.
  const answered = useRef(false);
  const answer = (agree: boolean) => {
    if (answered.current) return;
    answered.current = true;
    // This dialog's own route is named, rather than whichever route is on top.
    navigator.popRoute(route);
    void preferences.get().setBool(AGREE_POLICY_KEY, agree);
    if (!agree) appExit.get().exit(0);
  };
  // Opening a legal page leaves `answered` untouched: reading is not an answer, and the notice
  // still waits underneath.
  const openLegalPage = (url: string) => {
    void navigator.push(materialPageRoute(() => <ComWebViewWidget url={url} />));
  };
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="k-policy-title" className="k-alert">
      <h2 id="k-policy-title" className="k-alert-title">
        {POLICY_TITLE}
      </h2>
      <p className="k-alert-body">
        请充分阅读并理解
        <LegalLink onTap={() => openLegalPage(privacyPolicyUrl)}>隐私政策</LegalLink>和
        <LegalLink onTap={() => openLegalPage(userAgreementUrl)}>用户协议</LegalLink>
        {POLICY_TEXT}
      </p>
      <div className="k-alert-actions">
        <button type="button" className="k-text-button" onClick={() => answer(true)}>
          同意
        </button>
        <button type="button" className="k-text-button" onClick={() => answer(false)}>
          不同意
        </button>
      </div>
    </div>
  );
}

function LegalLink({ onTap, children }: { onTap: () => void; children: string }) {
  return (
    <button type="button" className="k-inline-link" style={{ color: theme.link }} onClick={onTap}>
      {children}
    </button>
  );
}
