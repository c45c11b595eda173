// Shows a player's output canvas in the page. One player may serve several clips (the pieces of a
// split clip); its one canvas sits in the host mounted last and returns to the previous host when
// that one goes away.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { VideoController } from '../../ffmpeg/player/videoController.ts';

const hostsOf = new WeakMap<HTMLCanvasElement, HTMLElement[]>();

function attach(canvas: HTMLCanvasElement, host: HTMLElement, fit: string): () => void {
  const hosts = hostsOf.get(canvas) ?? [];
  hostsOf.set(canvas, [...hosts, host]);
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.display = 'block';
  canvas.style.objectFit = fit;
  host.appendChild(canvas);
  return () => {
    const left = (hostsOf.get(canvas) ?? []).filter((h) => h !== host);
    hostsOf.set(canvas, left);
    const previous = left.at(-1);
    if (previous) previous.appendChild(canvas);
    else if (canvas.parentElement === host) canvas.remove();
  };
}

export function PlayerSurface({
  controller,
  style,
  fit = 'fill',
}: {
  controller: VideoController;
  style?: CSSProperties;
  /** How the picture fills the host: stretched to it (the host has the clip's ratio) or contained. */
  fit?: 'fill' | 'contain';
}) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const canvas = controller.view;
    if (!canvas || !host.current) return;
    return attach(canvas, host.current, fit);
  }, [controller, fit]);
  return <div ref={host} style={style} data-texture={controller.textureId ?? -1} />;
}
