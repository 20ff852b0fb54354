/*
 * Draws the heart of one question in one category from the watched list ids, with no state of its
 * own. A tap only hands the change to the repository, and the heart follows when the watched ids
 * do.
 */
import { useStrings } from '../../../core/l10n/use-strings';
import { useRead, useWatch } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import {
  favoriteListIdsForQuestionProvider,
  favoriteRepositoryProvider,
} from '../providers/favorite-providers';
import { HeartButton } from './heart-button';

export interface FavoriteButtonProps {
  questionId: number;
  categoryId: number;
}

/** A heart that takes the question out of every list, or puts it in the first list. */
export function FavoriteButton({ questionId, categoryId }: FavoriteButtonProps) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const repository = useRead(favoriteRepositoryProvider);
  const ids = useWatch(favoriteListIdsForQuestionProvider({ questionId, categoryId }));
  // A state other than data, such as loading, gives an empty heart.
  const isFavorite = ids.state === 'data' && ids.value.length > 0;

  // The rejection is handled here because onToggle discards the promise.
  const toggle = () =>
    repository.toggleQuestion(questionId, categoryId).catch(() => {
      snackBar.show(strings.genericError);
    });

  return <HeartButton isFavorite={isFavorite} tone="secondary" onToggle={() => void toggle()} />;
}
