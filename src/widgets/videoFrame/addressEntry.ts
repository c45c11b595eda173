// Opening the editor or the preview player straight from the page address, until the home page
// offers its entries: "?editor=<path or address>" (repeated, in order) opens the editor on those
// items, "?player=<path or address>" the preview player page, "?page=<route name>" a named page
// (the AI pages have no entry on the home page).
import { createElement } from 'react';
import { mainNavigatorKey, materialPageRoute } from '../../ui/navigator.tsx';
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

/** Opens what the address asks for; does nothing for an address without editor or player items. */
export function openFromAddress(search: string): void {
  const entry = parseAddressEntry(search);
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
