import { useEffect, useState, useSyncExternalStore } from 'react';
import { appConfigProvider } from '../app-config';
import { localPicturesProvider, type ImageSource } from '../media';
import { filesServiceProvider } from '../platform';
import { useRead } from '../providers';

const pictureTypes: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** An <img> sniffs raster formats from the bytes, but shows an SVG only when it is typed so. */
function pictureTypeOf(path: string): string {
  return pictureTypes[/\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''] ?? '';
}

function sourceKey(source: ImageSource): string {
  return source.kind === 'file' ? `file:${source.path}` : source.url;
}

/**
 * A URL the browser can load for an image reference; a stored picture is read through the files
 * service and shown from an object URL. `undefined` while a stored picture is being read, `null`
 * when it cannot be read.
 */
export function useImageUrl(path: string): string | null | undefined {
  const apiBaseUrl = useRead(appConfigProvider).apiBaseUrl;
  const files = useRead(filesServiceProvider);
  const pictures = useRead(localPicturesProvider);
  useSyncExternalStore(pictures.subscribe, pictures.version);
  const source = pictures.imageProviderFor(path, apiBaseUrl);
  const key = sourceKey(source);
  const [fileUrl, setFileUrl] = useState<{ key: string; url: string | null }>();

  useEffect(() => {
    if (source.kind !== 'file') return;
    let objectUrl: string | undefined;
    let current = true;
    files.readFile(source.path).then(
      (bytes) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(
          new Blob([bytes.slice()], { type: pictureTypeOf(source.path) }),
        );
        setFileUrl({ key, url: objectUrl });
      },
      () => {
        if (current) setFileUrl({ key, url: null });
      },
    );
    return () => {
      current = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
    // The key stands for the source: a new object for the same path must not reread the file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, files]);

  // A picture of the content may carry its bytes in a data URL; it is no media path.
  if (path.startsWith('data:')) return path;
  if (source.kind === 'network') return source.url;
  return fileUrl?.key === key ? fileUrl.url : undefined;
}
