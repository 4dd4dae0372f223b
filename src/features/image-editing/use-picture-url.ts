import { useEffect, useState } from 'react';

/** An object URL of a picture in the app's files, released when the path changes or the view goes. */
export function usePictureUrl(path: string, read: (path: string) => Promise<Uint8Array>): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    let current: string | undefined;
    let live = true;
    read(path).then(
      (bytes) => {
        if (!live) return;
        current = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl({ path, url: current });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (current !== undefined) URL.revokeObjectURL(current);
    };
  }, [path, read]);
  // The old picture stays until the new one is ready, so a crop never shows a blank frame.
  return url?.url;
}
