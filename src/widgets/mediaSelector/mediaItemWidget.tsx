// One tab of the media selector: the assets of one kind in a three-column grid, page by page as
// the grid nears its end, with thumbnails, selection marks and pull-to-refresh.
import { useEffect, useRef, useState } from 'react';
import { type GalleryAsset, type GalleryMediaKind, gallery } from '../../platform/gallery.ts';
import { useSelector } from '../../ui/hooks.ts';
import { screenHeight, screenWidth } from '../../ui/scale.ts';
import { PullToRefresh } from '../pullToRefresh.tsx';
import { MediaTabLoader } from './mediaTabLoader.ts';
import { bareName, formatDuration, pageSizeFor, selectionNumber } from './selection.ts';

export const THUMBNAIL_SIZE = { width: 200, height: 200, quality: 80 } as const;
/**
 * Distance from the end of the scroll area, in pixels, at which the next page is requested.
 */
const NEAR_END_PX = 100;

export interface MediaItemWidgetProps {
  mediaKind: GalleryMediaKind;
  selected: readonly GalleryAsset[];
  /**
   * Each call carries a single entry, the asset id with its JPEG bytes, so a receiver that wants
   * them all has to merge the maps.
   */
  onThumbnail: (entry: Map<string, Uint8Array>) => void;
  onToggle: (asset: GalleryAsset) => void;
  onPreview: (asset: GalleryAsset) => void;
}

export function MediaItemWidget({
  mediaKind,
  selected,
  onThumbnail,
  onToggle,
  onPreview,
}: MediaItemWidgetProps) {
  // Created once per mount through the state initializer. A different mediaKind passed later does
  // not reach it, so each kind needs its own instance.
  const [loader] = useState(() => new MediaTabLoader(mediaKind, gallery.get()));
  const assets = useSelector(loader, (l) => l.assets);

  useEffect(() => {
    // After the first frame: a page sized to the screen's shape.
    const frame = requestAnimationFrame(() => {
      // Must come before loadFirstPage, so that the first request already uses the size worked out
      // for this screen.
      loader.pageSize = pageSizeFor(screenWidth(), screenHeight());
      void loader.loadFirstPage();
    });
    return () => {
      // A tab that goes away before its first frame never starts loading; after that frame,
      // dispose is what ends the loader's work.
      cancelAnimationFrame(frame);
      loader.dispose();
    };
  }, [loader]);

  // Also the state before the first page has arrived. The text sits inside PullToRefresh so that
  // an empty tab can still be refreshed.
  if (assets.length === 0) {
    return (
      <PullToRefresh onRefresh={() => void loader.refresh()}>
        <div className="k-media-empty">暂无内容</div>
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh
      // The gesture ends at once; the page arrives on its own.
      onRefresh={() => void loader.refresh()}
      onScrollRemaining={(remaining) => {
        // No flag is kept here, so scrolling about within the last 100 pixels calls loadMore again
        // and again; telling the calls apart is left to the loader.
        if (remaining <= NEAR_END_PX) void loader.loadMore();
      }}
    >
      <div className="k-media-grid">
        {assets.map((asset) => (
          <MediaTile
            key={asset.id}
            asset={asset}
            number={selectionNumber(selected, asset)}
            onThumbnail={onThumbnail}
            onToggle={onToggle}
            onPreview={onPreview}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

/** A thumbnail's picture address, made once per tab visit. */
function useThumbnail(asset: GalleryAsset, onThumbnail: MediaItemWidgetProps['onThumbnail']): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Holds the latest callback, so the effect can depend on the asset alone. With onThumbnail as a
  // dependency, a parent passing a new function on each render would make every tile fetch its
  // thumbnail again.
  const report = useRef(onThumbnail);
  report.current = onThumbnail;
  useEffect(() => {
    // Audio has no picture: the address stays null and MediaTile shows the name instead.
    if (asset.kind === 'audio') return;
    let live = true;
    let made: string | null = null;
    gallery
      .get()
      .thumbnail(asset, THUMBNAIL_SIZE)
      .then((bytes) => {
        // Bytes that arrive after the cleanup are dropped before an object URL exists, since
        // nothing would be left to revoke it.
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
        // Passes on the raw bytes, not the object URL, which stops working once this tile
        // unmounts.
        report.current(new Map([[asset.id, bytes]]));
      })
      .catch(() => {});
    // Runs on unmount and whenever the asset object changes, even to a new object with the same
    // id. Revoking frees the blob, which the browser otherwise keeps for as long as the page
    // lives.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [asset]);
  return url;
}

function MediaTile({
  asset,
  number,
  onThumbnail,
  onToggle,
  onPreview,
}: {
  asset: GalleryAsset;
  /**
   * Above 0 the asset counts as selected and the number is printed in its mark; at 0 the mark is
   * blank.
   */
  number: number;
  onThumbnail: MediaItemWidgetProps['onThumbnail'];
  onToggle: (asset: GalleryAsset) => void;
  onPreview: (asset: GalleryAsset) => void;
}) {
  const thumbnail = useThumbnail(asset, onThumbnail);
  const label = bareName(asset.name);
  return (
    <div className={`k-media-tile${number > 0 ? ' k-selected' : ''}`} data-testid="media-tile">
      {asset.kind === 'audio' ? (
        <div className="k-media-audio">{label}</div>
      ) : thumbnail ? (
        <img src={thumbnail} alt="" draggable={false} />
      ) : (
        <div className="k-media-wait">
          <span className="k-pull-spinner" />
        </div>
      )}
      {asset.kind === 'video' && <span className="k-media-duration">{formatDuration(asset.duration)}</span>}
      <button
        type="button"
        className="k-media-preview"
        aria-label={`预览 ${label}`}
        onClick={() => onPreview(asset)}
      />
      <button
        type="button"
        className="k-media-toggle"
        aria-label={number > 0 ? `取消选择 ${label}` : `选择 ${label}`}
        aria-pressed={number > 0}
        onClick={() => onToggle(asset)}
      >
        {number > 0 ? <span className="k-media-mark k-on">{number}</span> : <span className="k-media-mark" />}
      </button>
    </div>
  );
}
