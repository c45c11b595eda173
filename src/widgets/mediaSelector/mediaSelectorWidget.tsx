// The gallery media selector: videos, pictures and audio files in three tabs, one ordered
// selection across them, a tray to reorder and remove, and "添加 (n)", which closes the page and
// hands the selection back. Files of the device join the gallery through the import button.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { filePicker } from '../../platform/filePicker.ts';
import { type GalleryAsset, type GalleryMediaKind, gallery } from '../../platform/gallery.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { r, sp, w } from '../../ui/scale.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { HomeIcon } from '../homeIcons.tsx';
import { VideoPlayerWidget } from '../videoPlayer/view.tsx';
import { MediaItemWidget } from './mediaItemWidget.tsx';
import {
  bareName,
  formatDuration,
  removeFromSelection,
  reorderSelection,
  toggleSelection,
} from './selection.ts';
import './mediaSelector.css';

export const TAB_TITLES = ['视频', '照片', '音乐'] as const;
const TAB_KINDS: GalleryMediaKind[] = ['video', 'image', 'audio'];
export const PERMISSION_FAILED_TOAST = '授权失败';
export const NOTHING_IMPORTED_TOAST = '没有可导入的媒体文件';
const SWIPE_PX = 60;

export interface MediaSelectorWidgetProps {
  onSelected: (assets: GalleryAsset[]) => void;
}

export function MediaSelectorWidget({ onSelected }: MediaSelectorWidgetProps) {
  const nav = useNavigator();
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [tab, setTab] = useState(0);
  const [selected, setSelected] = useState<readonly GalleryAsset[]>([]);
  const [thumbnails, setThumbnails] = useState<ReadonlyMap<string, Uint8Array>>(new Map());
  /** Bumped after an import so the shown tab starts again from its first page. */
  const [libraryVersion, setLibraryVersion] = useState(0);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    let live = true;
    gallery
      .get()
      .requestPermission()
      .then(
        (answer) => {
          if (!live) return;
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
      const fresh = [...entry].filter(([id]) => !old.has(id));
      return fresh.length === 0 ? old : new Map([...old, ...fresh]);
    });
  const preview = async (asset: GalleryAsset) => {
    const path = (await gallery.get().file(asset)) ?? '';
    NavigateUtil.push(nav, <VideoPlayerWidget path={path} />);
  };
  const add = () => {
    const chosen = [...selected];
    nav.pop();
    onSelected(chosen);
  };
  const importFromDevice = async () => {
    const picked = await filePicker.get().pick({ multiple: true, accept: ['video/*', 'image/*', 'audio/*'] });
    const paths = (picked ?? []).map((p) => p.path).filter((p) => p !== '');
    if (picked === null) return;
    const added = await gallery.get().addFiles(paths);
    if (added.length === 0) ToastUtil.show(NOTHING_IMPORTED_TOAST);
    const first = added[0];
    if (first) setTab(TAB_KINDS.indexOf(first.kind));
    setLibraryVersion((v) => v + 1);
  };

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
              swipeStart.current = e.touches[0]?.clientX ?? null;
            }}
            onTouchEnd={(e) => {
              const from = swipeStart.current;
              const to = e.changedTouches[0]?.clientX;
              swipeStart.current = null;
              if (from === null || to === undefined || Math.abs(to - from) < SWIPE_PX) return;
              setTab((t) => Math.max(0, Math.min(TAB_KINDS.length - 1, t + (to < from ? 1 : -1))));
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

const LONG_PRESS_MS = 400;

interface TrayProps {
  selected: readonly GalleryAsset[];
  thumbnails: ReadonlyMap<string, Uint8Array>;
  onReorder: (from: number, to: number) => void;
  onRemove: (asset: GalleryAsset) => void;
  onPreview: (asset: GalleryAsset) => void;
  onAdd: () => void;
}

/** The drop slot (0 to n) under a horizontal position: before the first entry whose middle lies right of it. */
function slotAt(list: HTMLElement, x: number): number {
  const entries = [...list.querySelectorAll<HTMLElement>('[data-tray-entry]')];
  const i = entries.findIndex((el) => {
    const box = el.getBoundingClientRect();
    return x < box.left + box.width / 2;
  });
  return i < 0 ? entries.length : i;
}

function Tray({ selected, thumbnails, onReorder, onRemove, onPreview, onAdd }: TrayProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const press = useRef<{ index: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const dragged = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const down = (index: number) => {
    cancelPress();
    dragged.current = false;
    press.current = {
      index,
      timer: setTimeout(() => {
        dragged.current = true;
        setDragging(index);
      }, LONG_PRESS_MS),
    };
  };
  const up = (x: number) => {
    cancelPress();
    if (dragging !== null && list.current) onReorder(dragging, slotAt(list.current, x));
    setDragging(null);
  };

  return (
    <div className="k-media-tray">
      <div
        ref={list}
        className="k-media-tray-list"
        style={{ paddingLeft: w(20), paddingRight: w(20) }}
        onPointerUp={(e) => up(e.clientX)}
        onPointerLeave={(e) => dragging !== null && up(e.clientX)}
      >
        {selected.map((asset, i) => (
          <TrayEntry
            key={asset.id}
            asset={asset}
            thumbnail={thumbnails.get(asset.id)}
            lifted={dragging === i}
            onPointerDown={() => down(i)}
            onTap={() => !dragged.current && onPreview(asset)}
            onRemove={() => onRemove(asset)}
          />
        ))}
      </div>
      <div className="k-media-tray-divider" />
      <div className="k-media-tray-actions">
        <button
          type="button"
          className="k-media-add"
          style={{ width: w(100), height: w(38), borderRadius: r(10), fontSize: sp(14) }}
          onClick={onAdd}
        >
          {`添加 (${selected.length})`}
        </button>
      </div>
    </div>
  );
}

function TrayEntry({
  asset,
  thumbnail,
  lifted,
  onPointerDown,
  onTap,
  onRemove,
}: {
  asset: GalleryAsset;
  thumbnail: Uint8Array | undefined;
  lifted: boolean;
  onPointerDown: () => void;
  onTap: () => void;
  onRemove: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!thumbnail) return;
    const made = URL.createObjectURL(new Blob([thumbnail as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [thumbnail]);
  const label = bareName(asset.name);
  let body: ReactNode;
  if (asset.kind === 'audio') body = <div className="k-tray-audio">{label}</div>;
  else if (url) body = <img src={url} alt="" draggable={false} />;
  else
    body = (
      <div className="k-tray-wait">
        <span className="k-pull-spinner" />
      </div>
    );
  return (
    <div
      className={`k-tray-entry${lifted ? ' k-lifted' : ''}`}
      data-tray-entry=""
      onPointerDown={onPointerDown}
    >
      <button type="button" className="k-tray-open" aria-label={`预览已选 ${label}`} onClick={onTap}>
        {body}
      </button>
      {asset.kind === 'video' && <span className="k-tray-duration">{formatDuration(asset.duration)}</span>}
      <button type="button" className="k-tray-remove" aria-label={`移除 ${label}`} onClick={onRemove}>
        <HomeIcon name="close" size={18} color="#fff" />
      </button>
    </div>
  );
}
