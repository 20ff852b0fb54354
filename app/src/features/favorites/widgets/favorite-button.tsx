import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import {
  favoriteListIdsForQuestionProvider,
  favoriteRepositoryProvider,
  favoritedQuestionsProvider,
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
  const container = useContainer();
  const idsProvider = favoriteListIdsForQuestionProvider({ questionId, categoryId });
  const ids = useWatch(idsProvider);
  const isFavorite = ids.state === 'data' && ids.value.length > 0;

  const toggle = async () => {
    try {
      const listIds = await container.read(idsProvider.future);
      const repository = container.read(favoriteRepositoryProvider);
      if (listIds.length > 0) {
        for (const listId of listIds) await repository.toggle(categoryId, listId, true, questionId);
      } else {
        await repository.toggle(
          categoryId,
          await repository.listForNewFavorite(),
          false,
          questionId,
        );
      }
    } catch {
      snackBar.show(strings.genericError);
    }
    // The lists that show this question live on after the button: a tap just before leaving the
    // screen still reaches them.
    container.invalidate(idsProvider);
    container.invalidate(favoritedQuestionsProvider);
  };

  return <HeartButton isFavorite={isFavorite} tone="secondary" onToggle={() => void toggle()} />;
}
