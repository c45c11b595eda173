// A text in an overlay row, drawn on a transparent layer over the whole project.
import type { TextTrack } from '../../../model/tracks/textTrack.ts';
import { ffmpegColor } from '../../../utils/colorUtil.ts';
import { enable, inWindow, makesPicture, place, shownFrames } from '../export/exportGraph.ts';
import { graphOptionValue } from '../export/filterText.ts';
import { doubleText } from '../export/numberText.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { removeFromOverlayRows, splitInOverlayRows } from './overlayRowItem.ts';
import { barTrimBounds, cutSpan, wholeSpan } from './spanPieces.ts';

/** The filter that gives a drawn layer the opacity of an ARGB colour; none for an opaque one. */
function opacityOf(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  return alpha === 0xff ? '' : `,colorchannelmixer=aa=${doubleText(Number((alpha / 255).toFixed(4)))}`;
}

export const textItemKind: ItemKindModule<TextTrack> = {
  rowKind: 'overlay',
  trim: barTrimBounds,
  autoScroll: { band: 100, step: 10 },
  occupiedRange: wholeSpan,

  split: (notifier, text, c) => splitInOverlayRows(notifier, text, cutSpan(text, c)),
  remove: removeFromOverlayRows,

  /** `k` is the number of the text's row. A window's picture has the text over its frames there. */
  exportPiece(build, text, k) {
    const { labels, width: W } = build;
    const shown = makesPicture(build) ? inWindow(build, shownFrames(text.start, text.end)) : null;
    if (!shown) return;
    const at = place(text.centerX / build.scaleX, text.centerY / build.scaleY);
    const n = build.inputs.length;
    const font = build.addFont(text.fontAssetsPath);
    const textbg = labels.take(`textbg${k}`);
    const layer = labels.take(`text${n}`);
    const over = labels.take(`overlay${n}`);
    const fs = (18 / build.scaleX) * text.scale;
    // A transparent layer over the whole project, so the text can be drawn at any time. The
    // layer is the text's own colour at no opacity, so the glyphs' edges keep that colour. The
    // glyphs are drawn opaque and the text's opacity then scales the layer's alpha: drawtext
    // blending a translucent colour onto a transparent layer would square it.
    build.overlayPieces.push(
      `color=c=${ffmpegColor(text.color & 0xffffff)}:size=${W}x720:d=${doubleText(build.projectSeconds)}:r=30,format=rgba[${textbg}]`,
      `[${textbg}]drawtext=text=${graphOptionValue(text.title)}:expansion=none:fontfile='${font}':` +
        `fontsize=${doubleText(fs)}:fontcolor=${ffmpegColor(text.color | 0xff000000)}:x=(W-text_w)/2:y=(H-text_h)/2:` +
        `box=1:boxcolor=#00000000:${enable(shown)}${opacityOf(text.color)}[${layer}]`,
      `[${build.video}][${layer}]overlay=${at}:${enable(shown)}[${over}]`,
    );
    build.video = over;
  },
};
