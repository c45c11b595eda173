// An address an <img> can show for a picture path: files of the app's store through an object URL
// (released again when no longer shown), web addresses as they are.
import { useEffect, useState } from 'react';
import { fileStore } from '../../platform/files.ts';

export function useImageSource(path: string): string | null {
  const [source, setSource] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path.startsWith('/')) {
      setSource({ path, url: path });
      return;
    }
    let live = true;
    let url: string | null = null;
    const store = fileStore.get();
    store
      .objectUrl(path)
      .then((made) => {
        url = made;
        if (live) setSource({ path, url: made });
        else store.revokeObjectUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (url) store.revokeObjectUrl(url);
    };
  }, [path]);
  return source?.path === path ? source.url : null;
}
