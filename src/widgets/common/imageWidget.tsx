// A local picture whose file may not exist yet (thumbnails still being extracted): it checks
// once a second until the file is there, and at once when the file is announced as written; it
// shows a placeholder meanwhile.
import { type CSSProperties, useEffect, useState } from 'react';
import { fileStore } from '../../platform/files.ts';
import { onFileArrival } from '../../utils/media/fileArrivals.ts';

export const IMAGE_CHECK_MS = 1000;

export interface ImageWidgetProps {
  path: string;
  width: number;
  height: number;
  fit?: CSSProperties['objectFit'];
  alignment?: CSSProperties['objectPosition'];
  /** The caller knows the file exists: no checking. */
  loaded?: boolean;
  borderRadius?: number;
  /** Shown while `path` does not exist yet; an empty text for none. */
  placeholderPath?: string;
  placeholderLoaded?: boolean;
}

export function ImageWidget(props: ImageWidgetProps) {
  const { path, loaded = false, placeholderPath = '', placeholderLoaded = false } = props;
  const [seen, setSeen] = useState<{ path: string; exists: boolean }>({ path, exists: false });
  // A changed path is checked again from the start.
  const exists = seen.path === path && seen.exists;
  useEffect(() => {
    if (loaded) return;
    setSeen((s) => (s.path === path ? s : { path, exists: false }));
    let current = false;
    const check = () => {
      const now = fileStore.get().existsSync(path);
      if (now === current) return;
      current = now;
      setSeen({ path, exists: now });
      if (now) stop();
    };
    const timer = setInterval(check, IMAGE_CHECK_MS);
    const unlisten = onFileArrival(path, check);
    const stop = () => {
      clearInterval(timer);
      unlisten();
    };
    return stop;
  }, [path, loaded]);

  if (loaded || exists) return <LocalPicture {...props} file={path} />;
  if (placeholderLoaded) return <LocalPicture {...props} file={placeholderPath} />;
  return <Placeholder {...props} file={placeholderPath} />;
}

function Placeholder(props: ImageWidgetProps & { file: string }) {
  const { file, width, height } = props;
  const [found, setFound] = useState<{ file: string; exists: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    const check = () =>
      (file ? fileStore.get().exists(file) : Promise.resolve(false)).then(
        (exists) => live && setFound({ file, exists }),
        () => live && setFound({ file, exists: false }),
      );
    void check();
    // A placeholder still being extracted (the clip's first thumbnail) is shown once it is written.
    const unlisten = file ? onFileArrival(file, () => void check()) : () => {};
    return () => {
      live = false;
      unlisten();
    };
  }, [file]);
  if (!found || found.file !== file)
    return <div className="k-image-wait" style={{ width, height, background: '#000' }} />;
  if (!found.exists) return <BrokenPicture size={width} />;
  return <LocalPicture {...props} />;
}

/** The file drawn at the given size; the previous picture stays until the new one has decoded. */
function LocalPicture({
  file,
  width,
  height,
  fit = 'cover',
  alignment = 'center',
  borderRadius = 0,
}: ImageWidgetProps & { file: string }) {
  const [shown, setShown] = useState<{ file: string; url: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const store = fileStore.get();
    store.objectUrl(file).then(
      (u) => {
        url = u;
        if (!live) return store.revokeObjectUrl(u);
        const img = new Image();
        img.onload = () => live && setShown({ file, url: u });
        img.onerror = () => live && setFailed(file);
        img.src = u;
      },
      () => live && setFailed(file),
    );
    return () => {
      live = false;
      // The old address is kept until the next picture replaces it on screen.
      const old = url;
      if (old) setTimeout(() => store.revokeObjectUrl(old), 0);
    };
  }, [file]);
  if (failed === file) return <BrokenPicture size={width} />;
  if (!shown) return <div style={{ width, height, borderRadius, overflow: 'hidden' }} />;
  return (
    <img
      src={shown.url}
      alt=""
      draggable={false}
      style={{ width, height, objectFit: fit, objectPosition: alignment, borderRadius, display: 'block' }}
    />
  );
}

/** The broken-picture icon. */
export function BrokenPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#9e9e9e" role="img" aria-label="图片无法显示">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}
