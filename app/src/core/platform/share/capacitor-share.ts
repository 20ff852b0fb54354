import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './share-service';

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === 'Share canceled';
}

/**
 * The platform share sheet through @capacitor/share. Browsers without the Web Share API (most
 * desktop ones) get the text on the clipboard instead.
 */
export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    if (!Capacitor.isNativePlatform() && !(await Share.canShare()).value) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    try {
      const result = await Share.share({ text });
      return result.activityType === undefined ? 'unknown' : 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  }
}
