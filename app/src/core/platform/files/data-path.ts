/**
 * Turns `path` into a path relative to the data directory whose absolute form is `root`.
 * File names come from server URLs, so anything that could leave the directory is refused.
 */
export function relativeDataPath(root: string, path: string): string {
  const prefix = `${root}/`;
  const relative = path.startsWith(prefix) ? path.slice(prefix.length) : path;
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`Not a path inside the app data directory: ${path}`);
  }
  return relative;
}
