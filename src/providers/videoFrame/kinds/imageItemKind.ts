// A picture or sticker in an overlay row: one picture frame, repeated by the overlay over its window.
import type { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { enable, inWindow, makesPicture, place, shownFrames } from '../export/exportGraph.ts';
import { doubleText } from '../export/numberText.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { removeFromOverlayRows, splitInOverlayRows } from './overlayRowItem.ts';
import { barTrimBounds, cutSpan, wholeSpan } from './spanPieces.ts';

export const imageItemKind: ItemKindModule<ImageTrack> = {
  rowKind: 'overlay',
  trim: barTrimBounds,
  autoScroll: { band: 100, step: 10 },
  occupiedRange: wholeSpan,

  split: (notifier, picture, c) => splitInOverlayRows(notifier, picture, cutSpan(picture, c)),
  remove: removeFromOverlayRows,

  /** In a window's picture, only when it is shown in the window, gated by its frames there. */
  exportPiece(build, picture) {
    const shown = makesPicture(build) ? inWindow(build, shownFrames(picture.start, picture.end)) : null;
    if (!shown) return;
    const at = place(picture.centerX / build.scaleX, picture.centerY / build.scaleY);
    const i = build.addInput('picture', picture.path);
    const img = build.labels.take(`img${i}`);
    const over = build.labels.take(`overlay${i}`);
    // One picture frame, repeated by the overlay; the enable window gates it.
    build.overlayPieces.push(
      `[${i}:v]scale=${doubleText((100 / build.scaleX) * picture.scale)}:${doubleText((100 / build.scaleY) * picture.scale)}:` +
        `force_original_aspect_ratio=decrease,setpts=PTS-STARTPTS[${img}]`,
      `[${build.video}][${img}]overlay=${at}:${enable(shown)}[${over}]`,
    );
    build.video = over;
  },
};
