// The preview's views of single items: a video clip's player output, a text and a picture, each
// centred in its box, moved by the item's offset and scaled about its centre; a selected text or
// picture shows its close button.
import type { CSSProperties, ReactNode } from 'react';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { h, w } from '../../ui/scale.ts';
import { argbToCss } from '../../utils/colorUtil.ts';
import { fitted } from './canvasSize.ts';
import { CloseBadge } from './icons.tsx';
import { PlayerSurface } from './playerSurface.tsx';
import { useImageSource } from './storeImage.ts';

/** Centred in its box, moved by the item's offset and scaled about its centre; pointers only when selected. */
function ItemFrame({ item, children }: { item: BaseTrack; children: ReactNode }) {
  const style: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: `translate(-50%, -50%) translate(${item.centerX}px, ${item.centerY}px) scale(${item.scale})`,
    pointerEvents: item.select ? 'auto' : 'none',
  };
  return (
    <div style={style} data-item-id={item.id} data-selected={item.select}>
      {children}
    </div>
  );
}

export function VideoView({ clip, width, height }: { clip: VideoTrackModel; width: number; height: number }) {
  const size = fitted(clip.aspectRatio, width, height);
  return (
    <ItemFrame item={clip}>
      <div
        style={{
          border: `1px solid ${clip.select ? 'red' : 'transparent'}`,
          width: size.width,
          height: size.height,
        }}
      >
        <PlayerSurface controller={clip.videoController} style={{ width: '100%', height: '100%' }} />
      </div>
    </ItemFrame>
  );
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      onClick={(e) => {
        e.stopPropagation();
        onClose();
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        padding: 0,
        border: 0,
        background: 'none',
        width: w(20),
        height: h(20),
      }}
    >
      <CloseBadge width={w(20)} height={h(20)} />
    </button>
  );
}

export function TextView({
  item,
  onTap,
  onClose,
}: {
  item: TextTrack;
  onTap: (t: TextTrack) => void;
  onClose: () => void;
}) {
  return (
    <ItemFrame item={item}>
      <div style={{ position: 'relative' }}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the text panel opens from the keyboard through the toolbar */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap area over the text */}
        <div style={{ padding: 10 }} onClick={() => item.select && onTap(item)} data-testid="preview-text">
          <div
            style={{
              padding: '3px 6px',
              border: `1px solid ${item.select ? '#fff' : 'transparent'}`,
              color: argbToCss(item.color),
              fontSize: 18,
              fontFamily: item.family,
              whiteSpace: 'pre',
            }}
          >
            {item.title}
          </div>
        </div>
        {item.select && <CloseButton onClose={onClose} />}
      </div>
    </ItemFrame>
  );
}

export function PictureView({ item, onClose }: { item: ImageTrack; onClose: () => void }) {
  const src = useImageSource(item.path);
  return (
    <ItemFrame item={item}>
      <div style={{ position: 'relative' }}>
        <div style={{ padding: 10 }}>
          <div style={{ padding: '3px 6px', border: `1px solid ${item.select ? '#fff' : 'transparent'}` }}>
            {src ? (
              <img
                src={src}
                alt=""
                width={100}
                height={100}
                style={{ objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <div style={{ width: 100, height: 100 }} />
            )}
          </div>
        </div>
        {item.select && <CloseButton onClose={onClose} />}
      </div>
    </ItemFrame>
  );
}
