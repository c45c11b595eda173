// The one place that picks the module of an item's kind. A new kind adds its module and one case here;
// the switch fails to compile until it does.
import { type KindedItem, unknownKind } from '../../../model/tracks/trackKind.ts';
import type { GraphBuild } from '../export/exportGraph.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { audioClipKind } from './audioClipKind.ts';
import { filterItemKind } from './filterItemKind.ts';
import { imageItemKind } from './imageItemKind.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { mainClipKind } from './mainClipKind.ts';
import { pipClipKind } from './pipClipKind.ts';
import { textItemKind } from './textItemKind.ts';

/** An item's behaviour, bound to the item. */
export interface ItemBehaviour {
  split(notifier: VideoFrameNotifier, at: number): void;
  remove(notifier: VideoFrameNotifier): void;
  exportPiece(build: GraphBuild, position: number): void;
}

function bind<T extends KindedItem['item']>(module: ItemKindModule<T>, item: T): ItemBehaviour {
  return {
    split: (notifier, at) => module.split(notifier, item, at),
    remove: (notifier) => module.remove(notifier, item),
    exportPiece: (build, position) => module.exportPiece(build, item, position),
  };
}

export function behaviourOf(k: KindedItem): ItemBehaviour {
  switch (k.kind) {
    case 'main':
      return bind(mainClipKind, k.item);
    case 'pip':
      return bind(pipClipKind, k.item);
    case 'audio':
      return bind(audioClipKind, k.item);
    case 'text':
      return bind(textItemKind, k.item);
    case 'image':
      return bind(imageItemKind, k.item);
    case 'filter':
      return bind(filterItemKind, k.item);
    default:
      return unknownKind(k);
  }
}
