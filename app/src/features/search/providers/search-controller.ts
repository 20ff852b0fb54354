/*
 * Turns typing into searches: each change cancels the pending timer and starts a new one, and the
 * search runs when typing pauses. `generation` rises with each change, build and disposal, and an
 * answer is stored only if its number is still current.
 */
import {
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
  type AsyncValue,
} from '../../../core/providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { searchMinLength, searchRepositoryProvider } from '../data/search-repository';
import type { SearchResult } from '../models/search-result';

/** How long typing must pause before a search starts. */
export const searchDebounceMs = 350;

/** The results for the text typed so far; a new track starts over with none. */
export class SearchController extends Notifier<AsyncValue<SearchResult[]>> {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  build(): AsyncValue<SearchResult[]> {
    this.ref.watch(selectedCategoryControllerProvider);
    this.ref.onDispose(() => {
      // The timer covers a search not yet started; the new generation covers one already running,
      // which cannot be cancelled.
      clearTimeout(this.timer);
      this.generation += 1;
    });
    this.generation += 1;
    return asyncData([]);
  }

  queryChanged(text: string): void {
    const generation = ++this.generation;
    clearTimeout(this.timer);
    if (text.trim().length < searchMinLength) {
      this.state = asyncData([]);
      return;
    }
    this.state = asyncLoading();
    this.timer = setTimeout(() => void this.run(text, generation), searchDebounceMs);
  }

  private async run(text: string, generation: number): Promise<void> {
    // Read when the pause ends, not watched: a change of track already reruns `build`.
    const categoryId = this.ref.read(selectedCategoryControllerProvider);
    let next: AsyncValue<SearchResult[]>;
    try {
      next = asyncData(await this.ref.read(searchRepositoryProvider).search(text, categoryId));
    } catch (error) {
      next = asyncError(error);
    }
    if (generation === this.generation) this.state = next;
  }
}

export const searchControllerProvider = notifierProvider(() => new SearchController());
