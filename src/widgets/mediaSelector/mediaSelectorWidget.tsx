// The gallery media selector: videos, pictures and audio files in three tabs, one ordered
// selection across them, a tray to reorder and remove, and "添加 (n)", which closes the page and
// hands the selection back. Files of the device join the gallery through the import button.
import { useEffect, useRef, useState } from 'react';
import { filePicker } from '../../platform/filePicker.ts';
import { type GalleryAsset, type GalleryMediaKind, gallery } from '../../platform/gallery.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { sp, w } from '../../ui/scale.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { HomeIcon } from '../homeIcons.tsx';
import { VideoPlayerWidget } from '../videoPlayer/view.tsx';
import { MediaItemWidget } from './mediaItemWidget.tsx';
import { removeFromSelection, reorderSelection, toggleSelection } from './selection.ts';
import { Tray } from './tray.tsx';
import './mediaSelector.css';

/**
 * The tab index picks from this list and from TAB_KINDS alike, so the two must keep the same order
 * and length: index 1 is the title "照片" and the kind 'image'.
 */
export const TAB_TITLES = ['视频', '照片', '音乐'] as const;
const TAB_KINDS: GalleryMediaKind[] = ['video', 'image', 'audio'];
export const PERMISSION_FAILED_TOAST = '授权失败';
export const NOTHING_IMPORTED_TOAST = '没有可导入的媒体文件';
/** A swipe switches tabs when it moves this far sideways, and at least twice as far as up or down. */
const SWIPE_PX = 60;
/**
 * The largest up-or-down share of a sideways move that still counts as a swipe: 80 px sideways
 * allows up to 40 px of vertical drift.
 */
const SWIPE_SLOPE = 0.5;

export interface MediaSelectorWidgetProps {
  /**
   * Called only from the tray's add button, after this page has been popped, with the assets in
   * selection order. The close button leaves without calling it.
   */
  onSelected: (assets: GalleryAsset[]) => void;
}

/**
 * The selection and the thumbnails live here rather than in the grid, because the grid is mounted
 * anew on each tab change while the tray still has to show assets picked under other tabs.
 */
export function MediaSelectorWidget({ onSelected }: MediaSelectorWidgetProps) {
  const nav = useNavigator();
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [tab, setTab] = useState(0);
  const [selected, setSelected] = useState<readonly GalleryAsset[]>([]);
  const [thumbnails, setThumbnails] = useState<ReadonlyMap<string, Uint8Array>>(new Map());
  /** Bumped after an import so the shown tab starts again from its first page. */
  const [libraryVersion, setLibraryVersion] = useState(0);
  // Where a one-finger touch began; null between touches and while several fingers are down.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a permission answer that arrives after the page has closed neither
    // sets state nor shows a toast.
    let live = true;
    gallery
      .get()
      .requestPermission()
      .then(
        (answer) => {
          if (!live) return;
          // Any other answer, like a failed request, leaves permissionGranted false: the page
          // keeps its waiting view, with no import button, and can only be closed.
          if (answer === 'authorized') setPermissionGranted(true);
          else ToastUtil.show(PERMISSION_FAILED_TOAST);
        },
        () => live && ToastUtil.show(PERMISSION_FAILED_TOAST),
      );
    return () => {
      live = false;
    };
  }, []);

  const onThumbnail = (entry: Map<string, Uint8Array>) =>
    setThumbnails((old) => {
      // The first thumbnail stored for an id stays. When an entry brings nothing new the old map
      // itself is returned, so React sees the same state and skips the update; a fresh map each
      // time would re-render the page for every repeated report.
      const fresh = [...entry].filter(([id]) => !old.has(id));
      return fresh.length === 0 ? old : new Map([...old, ...fresh]);
    });
  const preview = async (asset: GalleryAsset) => {
    const path = (await gallery.get().file(asset)) ?? '';
    NavigateUtil.push(nav, <VideoPlayerWidget path={path} />);
  };
  const add = () => {
    // The receiver gets an array of its own, so changing it cannot touch the state held here.
    const chosen = [...selected];
    // The pop comes before the callback, so a page the receiver pushes lands on top of the
    // caller's page; in the other order this pop would take that new page away.
    nav.pop();
    onSelected(chosen);
  };
  const importFromDevice = async () => {
    const picked = await filePicker.get().pick({ multiple: true, accept: ['video/*', 'image/*', 'audio/*'] });
    // Entries with an empty path are dropped. If none remain, addFiles still runs with an empty
    // list, and the toast follows when it adds nothing.
    const paths = (picked ?? []).map((p) => p.path).filter((p) => p !== '');
    // A null pick ends quietly, without a toast or a reload of the tab.
    if (picked === null) return;
    const added = await gallery.get().addFiles(paths);
    if (added.length === 0) ToastUtil.show(NOTHING_IMPORTED_TOAST);
    const first = added[0];
    // With a mixed import the first added file decides the tab: if it is a picture, indexOf gives
    // 1 and the picture tab opens. The selection is left as it was; imported files are not
    // selected by themselves.
    if (first) setTab(TAB_KINDS.indexOf(first.kind));
    setLibraryVersion((v) => v + 1);
  };

  // This kind and libraryVersion together form the grid's key. A change of either discards the
  // grid with its loaded pages and mounts a new one, as when "video-0" becomes "image-0" on a tab
  // change or "video-1" after an import.
  const kind = TAB_KINDS[tab] ?? 'video';
  return (
    <div className="k-media-selector">
      {permissionGranted && <div className="k-media-background" />}
      <header className="k-media-topbar">
        <button type="button" aria-label="关闭" onClick={() => nav.pop()}>
          <HomeIcon name="close" size={24} color="#fff" />
        </button>
        <h1>最近项目</h1>
        {permissionGranted ? (
          <button type="button" aria-label="从手机导入" onClick={() => void importFromDevice()}>
            <HomeIcon name="import" size={22} color="#fff" />
          </button>
        ) : (
          <span style={{ width: 40 }} />
        )}
      </header>
      {!permissionGranted ? (
        <div className="k-media-permission" role="status" aria-label="等待授权">
          <span className="k-pull-spinner" />
        </div>
      ) : (
        <>
          <div role="tablist" className="k-media-tabs" style={{ marginTop: w(40) }}>
            {TAB_TITLES.map((title, i) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={i === tab}
                style={{ fontSize: sp(14) }}
                onClick={() => setTab(i)}
              >
                {title}
              </button>
            ))}
          </div>
          <div
            className="k-media-page"
            role="tabpanel"
            aria-label={TAB_TITLES[tab]}
            onTouchStart={(e) => {
              const touch = e.touches[0];
              // A second finger going down resets the start to null, so a pinch never switches
              // tabs.
              swipeStart.current =
                touch && e.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
            }}
            onTouchEnd={(e) => {
              const from = swipeStart.current;
              const to = e.changedTouches[0];
              swipeStart.current = null;
              if (!from || !to) return;
              // A mostly vertical move is the grid's scroll, whatever its sideways part.
              const dx = to.clientX - from.x;
              const dy = to.clientY - from.y;
              // Moving by dx = -80 and dy = 30 passes, as 30 is not above 40; with dy = 50 the
              // same move is dropped.
              if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx) * SWIPE_SLOPE) return;
              // Moving left goes to the next tab, moving right to the previous one. The result is
              // held between 0 and 2, so a swipe past either end stays on that tab.
              setTab((t) => Math.max(0, Math.min(TAB_KINDS.length - 1, t + (dx < 0 ? 1 : -1))));
            }}
          >
            <MediaItemWidget
              key={`${kind}-${libraryVersion}`}
              mediaKind={kind}
              selected={selected}
              onThumbnail={onThumbnail}
              onToggle={(asset) => setSelected((s) => toggleSelection(s, asset))}
              onPreview={(asset) => void preview(asset)}
            />
          </div>
          {selected.length > 0 && (
            <Tray
              selected={selected}
              thumbnails={thumbnails}
              onReorder={(from, to) => setSelected((s) => reorderSelection(s, from, to))}
              onRemove={(asset) => setSelected((s) => removeFromSelection(s, asset))}
              onPreview={(asset) => void preview(asset)}
              onAdd={add}
            />
          )}
        </>
      )}
    </div>
  );
}
