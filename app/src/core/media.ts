import { Capacitor } from '@capacitor/core';
import { filesServiceProvider, type FilesService } from './platform';
import { provider } from './providers';

/** The folder of the data directory that holds the downloaded pictures. */
export const localPicturesFolder = 'images';

/**
 * The forms of a stored picture's path: absolute, and in the native shells also the "file://"
 * URI that the files plugin hands out there.
 */
function isLocalPathForm(path: string, native: boolean): boolean {
  return path.startsWith('/') || (native && path.startsWith('file:///'));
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

/**
 * Absolute paths of the pictures stored on the device. `isLocalFile` is asked while a screen is
 * built, so it cannot wait for the file system: the index is filled at start-up and kept up to
 * date by every download. Screens subscribe, so a picture stored while they are shown (or an
 * index that was still loading) takes effect at once.
 */
export class LocalPictures {
  private readonly paths = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private currentVersion = 0;

  constructor(private readonly files: FilesService) {}

  // Arrow functions: React's `useSyncExternalStore` calls these two unbound.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the index does. */
  version = (): number => this.currentVersion;

  remember(path: string): void {
    this.paths.add(path);
    this.changed();
  }

  /** Replaces the index by those of `paths` whose file still exists. */
  async load(
    paths: Iterable<string>,
    native: boolean = Capacitor.isNativePlatform(),
  ): Promise<void> {
    const candidates = [...new Set(paths)].filter((path) => isLocalPathForm(path, native));
    const present = await Promise.all(
      candidates.map(async (path) =>
        (await this.files.exists(path).catch(() => false)) ? path : null,
      ),
    );
    this.paths.clear();
    for (const path of present) if (path !== null) this.paths.add(path);
    this.changed();
  }

  /** Deletes every stored picture and empties the index. */
  async deleteAll(): Promise<void> {
    this.paths.clear();
    this.changed();
    await this.files.deleteFolder(localPicturesFolder);
  }

  isLocalFile(path: string, native: boolean = Capacitor.isNativePlatform()): boolean {
    return isLocalPathForm(path, native) && this.paths.has(path);
  }

  imageProviderFor(path: string, apiBaseUrl?: string): ImageSource {
    if (this.isLocalFile(path)) return { kind: 'file', path };
    return { kind: 'network', url: resolveMediaUrl(path, apiBaseUrl) };
  }

  private changed(): void {
    this.currentVersion += 1;
    for (const listener of this.listeners) listener();
  }
}

export const localPicturesProvider = provider(
  (ref) => new LocalPictures(ref.watch(filesServiceProvider)),
  { keepAlive: true },
);
