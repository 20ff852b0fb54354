import fs from 'node:fs/promises';
import path from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export function mediaContentType(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path segments of a media request, decoded once. One leading "/" is taken as part of the
 * reference (the app's offline download keeps a stored leading "/"), so the path stays inside
 * the media folder. Any segment that could leave the folder or name something other than a
 * plain file is refused: empty (doubled slashes), dot segments and dot files, separators, NUL
 * and control characters, drive colons, and a "%" that survived decoding (double encoding).
 */
export function mediaSegments(encodedPath: string): string[] | undefined {
  const segments: string[] = [];
  const encodedSegments = encodedPath.startsWith('/') ? encodedPath.slice(1) : encodedPath;
  for (const encoded of encodedSegments.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    if (
      segment === '' ||
      segment.startsWith('.') ||
      // eslint-disable-next-line no-control-regex
      /[/\\%:\u0000-\u001f\u007f]/.test(segment)
    ) {
      return undefined;
    }
    segments.push(segment);
  }
  return segments;
}

/** The real path of a regular file inside `mediaDir`, or undefined when there is none (symlinks out included). */
export async function resolveMediaFile(
  mediaDir: string,
  segments: readonly string[],
): Promise<string | undefined> {
  try {
    const root = await fs.realpath(mediaDir);
    const real = await fs.realpath(path.join(root, ...segments));
    if (!real.startsWith(root + path.sep)) return undefined;
    const stat = await fs.stat(real);
    return stat.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}
