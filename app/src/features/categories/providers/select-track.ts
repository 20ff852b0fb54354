import type { ProviderContainer } from '../../../core/providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { trackApiProvider } from '../data/track-api';

/**
 * Chooses the track the student studies: on the device at once, then for the account on a
 * best-effort basis; the local choice stands whatever the server answers.
 */
export async function selectTrack(container: ProviderContainer, categoryId: number): Promise<void> {
  await container.read(selectedCategoryControllerProvider.notifier).adopt(categoryId);
  try {
    await container.read(trackApiProvider).selectCategory(categoryId);
  } catch {
    // Not retried: the account's choice is only a convenience for the next sign-in elsewhere.
  }
}
