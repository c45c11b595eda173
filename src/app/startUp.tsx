// Start-up, strictly in order: platform, the page table of named pushes and the editor page,
// navigation bar, saved login token, the privacy notice after the first frame, then the root view.
import type { ReactNode } from 'react';
import { UserManager } from '../manager/userManager.ts';
import { navigationBar } from '../platform/navigationBar.ts';
import { editorPage, navigatePageFor } from '../router/pageTable.tsx';
import { addPostFrameCallback } from '../ui/postFrame.ts';
import { NavigateUtil } from '../utils/navigateUtil.ts';
import { showPolicyDialog } from '../widgets/dialogs/policyDialog.tsx';
import { openFromAddress } from '../widgets/videoFrame/addressEntry.ts';
import { setEditorPage } from '../widgets/videoFrame/openEditor.ts';
import { ACCOUNT_CUBIT_NAMES, forgetAppCubits } from './appCubits.ts';
import { MyApp } from './myApp.tsx';

/** Opaque dark grey (24, 24, 24). */
export const NAVIGATION_BAR_COLOR = 0xff181818;

export interface StartUpHooks {
  /** Installs the platform implementations (binds the app to its platform). */
  installPlatform: () => Promise<void>;
  render: (app: ReactNode) => void;
}

export async function startApp({ installPlatform, render }: StartUpHooks): Promise<void> {
  await installPlatform();
  NavigateUtil.setPageLookup(navigatePageFor);
  setEditorPage(editorPage);
  navigationBar.get().setStyle({ color: NAVIGATION_BAR_COLOR, lightIcons: true });
  // The token is in memory before the back-end client or any page is created.
  await UserManager.instance.loadToken();
  UserManager.instance.goLogin = () => NavigateUtil.goLogin();
  // Nothing of one account is shown to the next: its holders start afresh on the next lookup.
  UserManager.instance.onAccountChange(() => forgetAppCubits(ACCOUNT_CUBIT_NAMES));
  addPostFrameCallback(showPolicyDialog);
  addPostFrameCallback(() => void openFromAddress(window.location.search));
  render(<MyApp />);
}
