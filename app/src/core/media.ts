import type { FilesService } from './platform';

/**
 * Absolute paths of the pictures stored on the device. `isLocalFile` is asked while a screen is
 * built, so it cannot wait for the file system: the index is filled at start-up and kept up to
 * date by every download.
 */
const localPictures = new Set<string>();

export function rememberLocalPicture(path: string): void {
  localPictures.add(path);
}

export function forgetLocalPicture(path: string): void {
  localPictures.delete(path);
}

/** Replaces the index by those of `paths` whose file still exists. */
export async function loadLocalPictureIndex(
  files: FilesService,
  paths: Iterable<string>,
): Promise<void> {
  const candidates = [...new Set(paths)].filter((path) => path.startsWith('/'));
  const present = await Promise.all(
    candidates.map(async (path) => ((await files.exists(path).catch(() => false)) ? path : null)),
  );
  localPictures.clear();
  for (const path of present) if (path !== null) localPictures.add(path);
}

export function isLocalFile(path: string): boolean {
  return path.startsWith('/') && localPictures.has(path);
}

/** A media path of the server's storage, or an absolute URL, as a URL to load. */
export function resolveMediaUrl(path: string, apiBaseUrl: string = __API_BASE_URL__): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return `${apiBaseUrl.replace(/\/+$/, '')}/storage/${relative}`;
}

export type ImageSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string };

export function imageProviderFor(path: string, apiBaseUrl?: string): ImageSource {
  if (isLocalFile(path)) return { kind: 'file', path };
  return { kind: 'network', url: resolveMediaUrl(path, apiBaseUrl) };
}
