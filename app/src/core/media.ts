import { Capacitor } from '@capacitor/core';
import type { FilesService } from './platform';

/** The folder of the data directory that holds the downloaded pictures. */
export const localPicturesFolder = 'images';

/**
 * Absolute paths of the pictures stored on the device. `isLocalFile` is asked while a screen is
 * built, so it cannot wait for the file system: the index is filled at start-up and kept up to
 * date by every download. Screens subscribe, so a picture stored while they are shown (or an
 * index that was still loading) takes effect at once.
 */
const localPictures = new Set<string>();
const listeners = new Set<() => void>();
let indexVersion = 0;

function changed(): void {
  indexVersion += 1;
  for (const listener of listeners) listener();
}

export function subscribeToLocalPictures(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever the index does. */
export function localPicturesVersion(): number {
  return indexVersion;
}

export function rememberLocalPicture(path: string): void {
  localPictures.add(path);
  changed();
}

export function forgetLocalPicture(path: string): void {
  localPictures.delete(path);
  changed();
}

/**
 * The forms of a stored picture's path: absolute, and in the native shells also the "file://"
 * URI that the files plugin hands out there.
 */
function isLocalPathForm(path: string, native: boolean): boolean {
  return path.startsWith('/') || (native && path.startsWith('file:///'));
}

/** Replaces the index by those of `paths` whose file still exists. */
export async function loadLocalPictureIndex(
  files: FilesService,
  paths: Iterable<string>,
  native: boolean = Capacitor.isNativePlatform(),
): Promise<void> {
  const candidates = [...new Set(paths)].filter((path) => isLocalPathForm(path, native));
  const present = await Promise.all(
    candidates.map(async (path) => ((await files.exists(path).catch(() => false)) ? path : null)),
  );
  localPictures.clear();
  for (const path of present) if (path !== null) localPictures.add(path);
  changed();
}

/** Deletes every stored picture and empties the index. */
export async function deleteLocalPictures(files: FilesService): Promise<void> {
  localPictures.clear();
  changed();
  await files.deleteFolder(localPicturesFolder);
}

export function isLocalFile(path: string, native: boolean = Capacitor.isNativePlatform()): boolean {
  return isLocalPathForm(path, native) && localPictures.has(path);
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
