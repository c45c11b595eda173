// The one table of the item kinds: each kind's module. A new kind adds its module and one entry here;
// the table fails to compile until it does.
import type { ItemKind, ItemOfKind, KindOf } from '../../../model/tracks/trackKind.ts';
import { audioClipKind } from './audioClipKind.ts';
import { filterItemKind } from './filterItemKind.ts';
import { imageItemKind } from './imageItemKind.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { mainClipKind } from './mainClipKind.ts';
import { pipClipKind } from './pipClipKind.ts';
import { textItemKind } from './textItemKind.ts';

export const ITEM_KINDS: { readonly [K in ItemKind]: ItemKindModule<ItemOfKind[K]> } = {
  main: mainClipKind,
  pip: pipClipKind,
  audio: audioClipKind,
  text: textItemKind,
  image: imageItemKind,
  filter: filterItemKind,
};

/** The module of the item's kind, typed together with the item: `kindModule(k).split(notifier, k.item, at)`. */
export function kindModule<K extends ItemKind>(k: KindOf<K>): ItemKindModule<ItemOfKind[K]> {
  return ITEM_KINDS[k.kind];
}
