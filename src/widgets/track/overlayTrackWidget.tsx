// The overlay rows under the main row: rows of texts or of pictures drawn as bars, and
// picture-in-picture rows drawn as thumbnail cells like the main row. A row's kind is the class of its
// first item; a row of anything else takes no space.
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { dragKindOf } from '../../providers/videoFrame/dropResolution.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import type { ScrollDriver } from '../timeline/scrollDriver.ts';
import { BarTrackRow } from './barTrackRow.tsx';
import type { DropTargets } from './dropTargets.ts';
import { PipTrackRow } from './pipTrackRow.tsx';

export interface RowWidgetProps {
  notifier: VideoFrameNotifier;
  scrollController: ScrollDriver;
  targets: DropTargets;
  headX: number;
  screenWidth: number;
}

export function OverlayTrackWidget({
  notifier,
  scrollController,
  targets,
  headX,
  screenWidth,
}: RowWidgetProps) {
  const rows = useSelector(notifier, (n) => n.overlayTracks);
  useSelector(notifier, (n) => n.scale);
  const ppf = notifier.getPixelsPerFrame();
  return (
    <div data-testid="overlay-rows">
      {rows.map((row, rowIndex) => {
        const kind = dragKindOf(row[0]);
        const key = row[0]?.id ?? rowIndex;
        if (kind === 'pip') {
          return (
            <PipTrackRow
              key={key}
              clips={row as VideoTrackModel[]}
              rowIndex={rowIndex}
              notifier={notifier}
              ppf={ppf}
              headX={headX}
              screenWidth={screenWidth}
              driver={scrollController}
              targets={targets}
              version={rows}
            />
          );
        }
        if (kind !== 'text' && kind !== 'image') return null;
        return (
          <BarTrackRow
            key={key}
            items={row}
            kind={kind}
            list="overlay"
            rowIndex={rowIndex}
            ppf={ppf}
            headX={headX}
            screenWidth={screenWidth}
            driver={scrollController}
            targets={targets}
            version={rows}
          />
        );
      })}
    </div>
  );
}
