import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ContentSettings {
  /** Folder served under "/storage/"; nothing outside it is ever served. */
  mediaDir: string;
  /** Shares a student may make per day. */
  shareDailyLimit: number;
}

const defaultMediaDir = fileURLToPath(new URL('../../seed/media', import.meta.url));

/** Reads `MEDIA_DIR` (default server/seed/media) and `SHARE_DAILY_LIMIT` (default 5). */
export function loadContentSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd = process.cwd(),
): ContentSettings {
  const limitText = env.SHARE_DAILY_LIMIT?.trim();
  const shareDailyLimit = limitText ? Number(limitText) : 5;
  if (!Number.isSafeInteger(shareDailyLimit) || shareDailyLimit < 0) {
    throw new Error(`SHARE_DAILY_LIMIT must be a non-negative integer, got "${limitText}"`);
  }
  const mediaDir = env.MEDIA_DIR?.trim();
  return { mediaDir: mediaDir ? path.resolve(cwd, mediaDir) : defaultMediaDir, shareDailyLimit };
}
