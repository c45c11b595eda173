// Opening the editor or the preview player straight from the page address, until the home page
// offers its entries: "?editor=<path or address>" (repeated, in order) opens the editor on those
// items, "?player=<path or address>" the preview player page, "?page=<route name>" a named page
// (the AI pages have no entry on the home page). Development builds and tests open them at once; a
// production build only for a signed-in user, by the home page's own login check, so that a link
// cannot open the editor or the player on any address before sign-in.
import { createElement } from 'react';
import { isProductionBuild } from '../../config.ts';
import { UserManager } from '../../manager/userManager.ts';
import { mainNavigatorKey, materialPageRoute } from '../../ui/navigator.tsx';
import { LogUtil } from '../../utils/logUtil.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { VideoPlayerWidget } from '../videoPlayer/view.tsx';
import { openEditor } from './openEditor.ts';

export interface AddressEntry {
  editor: string[];
  player: string | null;
  page: string | null;
}

export function parseAddressEntry(search: string): AddressEntry {
  const params = new URLSearchParams(search);
  return {
    editor: params.getAll('editor').filter((p) => p !== ''),
    player: params.get('player') || null,
    page: params.get('page') || null,
  };
}

/** Whether the page address may open what it asks for. */
export type AddressGate = () => Promise<boolean>;

/** Open in development and tests; in a production build only once signed in. */
export function addressGate(
  production: boolean = isProductionBuild,
  isLogged: () => Promise<boolean> = () => UserManager.instance.isLogged(),
): AddressGate {
  return async () => !production || (await isLogged());
}

/**
 * Opens what the address asks for once the gate lets it; does nothing for an address without
 * editor, player or page items.
 */
export async function openFromAddress(search: string, gate: AddressGate = addressGate()): Promise<void> {
  const entry = parseAddressEntry(search);
  if (entry.editor.length === 0 && !entry.player && !entry.page) return;
  if (!(await gate())) {
    LogUtil.d('The page address is not followed before sign-in');
    return;
  }
  if (entry.editor.length > 0) {
    openEditor(entry.editor);
    return;
  }
  const player = entry.player;
  if (player) {
    void mainNavigatorKey.currentState?.push(
      materialPageRoute(() => createElement(VideoPlayerWidget, { path: player })),
    );
    return;
  }
  const navigator = mainNavigatorKey.currentState;
  if (entry.page && navigator) NavigateUtil.navigateTo(navigator, entry.page);
}
