// A text in an overlay row, drawn on a transparent layer over the whole project.
import type { TextTrack } from '../../../model/tracks/textTrack.ts';
import { joinPath } from '../../../platform/files.ts';
import { colorToHexUtil } from '../../../utils/colorUtil.ts';
import { enable, place, plainExtension, shownFrames } from '../export/exportGraph.ts';
import { graphOptionValue } from '../export/filterText.ts';
import { doubleText } from '../export/numberText.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { removeFromOverlayRows, splitInOverlayRows } from './overlayRowItem.ts';

export const textItemKind: ItemKindModule<TextTrack> = {
  split: splitInOverlayRows,
  remove: removeFromOverlayRows,

  /** `k` is the number of the text's row. */
  exportPiece(build, text, k) {
    const { labels, width: W } = build;
    const shown = shownFrames(text.start, text.end);
    const at = place(text.centerX / build.scaleX, text.centerY / build.scaleY);
    const n = build.inputs.length;
    let font = build.fonts.find((f) => f.assetPath === text.fontAssetsPath);
    if (!font) {
      font = {
        assetPath: text.fontAssetsPath,
        name: joinPath(
          build.runDir,
          `font${build.fonts.length}${plainExtension(text.fontAssetsPath) || '.ttf'}`,
        ),
      };
      build.fonts.push(font);
    }
    const textbg = labels.take(`textbg${k}`);
    const layer = labels.take(`text${n}`);
    const over = labels.take(`overlay${n}`);
    const fs = (18 / build.scaleX) * text.scale;
    // A transparent layer over the whole project, so the text can be drawn at any time.
    build.overlayPieces.push(
      `color=c=0x00000000:size=${W}x720:d=${doubleText(build.projectSeconds)}:r=30,format=rgba[${textbg}]`,
      `[${textbg}]drawtext=text=${graphOptionValue(text.title)}:expansion=none:fontfile='${font.name}':` +
        `fontsize=${doubleText(fs)}:fontcolor=${colorToHexUtil(text.color)}:x=(W-text_w)/2:y=(H-text_h)/2:` +
        `box=1:boxcolor=#00000000:${enable(shown)}[${layer}]`,
      `[${build.video}][${layer}]overlay=${at}:${enable(shown)}[${over}]`,
    );
    build.video = over;
  },
};
