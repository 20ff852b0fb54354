/*
 * Provides sharing through the platform share sheet as a kept-alive provider.
 */
import { provider } from '../../providers';
import { CapacitorShare } from './capacitor-share';
import type { ShareService } from './share-service';

export const shareServiceProvider = provider<ShareService>(() => new CapacitorShare(), {
  keepAlive: true,
});
