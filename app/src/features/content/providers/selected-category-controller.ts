import { preferencesServiceProvider } from '../../../core/platform';
import { Notifier, notifierProvider } from '../../../core/providers';

const selectedCategoryKey = 'selected_top_level_category_id';

function parseStoredId(stored: string | null): number | null {
  if (stored === null || !/^-?\d+$/.test(stored)) return null;
  const id = Number(stored);
  return Number.isSafeInteger(id) ? id : null;
}

/** The track the student studies (a root category id), remembered in the preferences store. */
export class SelectedCategoryController extends Notifier<number | null> {
  private firstLoad!: Promise<void>;
  // Raised by every local choice, so a stored value read afterwards does not override it.
  private choices = 0;

  build(): number | null {
    this.firstLoad = this.load();
    return null;
  }

  /** Settles once the stored track has been read (state null when none is stored). */
  get loaded(): Promise<void> {
    return this.firstLoad;
  }

  private async load(): Promise<void> {
    const choicesBefore = this.choices;
    let stored: number | null;
    try {
      stored = parseStoredId(
        await this.ref.read(preferencesServiceProvider).get(selectedCategoryKey),
      );
    } catch {
      // An unreadable preference counts as no choice: the student is asked for a track again.
      return;
    }
    if (stored !== null && this.choices === choicesBefore) this.state = stored;
  }

  /** Takes a track, chosen here or by the account elsewhere; local only (`selectTrack` tells the server). */
  async adopt(categoryId: number): Promise<void> {
    this.choices += 1;
    this.state = categoryId;
    await this.ref.read(preferencesServiceProvider).set(selectedCategoryKey, String(categoryId));
  }

  async clear(): Promise<void> {
    this.choices += 1;
    this.state = null;
    await this.ref.read(preferencesServiceProvider).remove(selectedCategoryKey);
  }
}

export const selectedCategoryControllerProvider = notifierProvider(
  () => new SelectedCategoryController(),
  { keepAlive: true },
);
