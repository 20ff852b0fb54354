import { useRef, useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useRead } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { useMounted } from '../../../core/widgets/use-mounted';
import { favoriteListsProvider } from '../providers/favorite-providers';
import { HeartButton } from './heart-button';
import type { GoldenPoint } from '../../content/models/golden-point';
import {
  favoriteGoldenPointsProvider,
  goldenPointApiProvider,
  goldenPointByIdProvider,
  goldenPointsByCategoryProvider,
} from '../../content/providers/golden-point-providers';

/**
 * A heart that shows the opposite state at once while the server is asked, and falls back to
 * the lists actually changed when it answers.
 */
export function GoldenPointFavoriteButton({ goldenPoint }: { goldenPoint: GoldenPoint }) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const container = useContainer();
  const mounted = useMounted();
  const [listIds, setListIds] = useState(() => new Set(goldenPoint.favoriteListIds));
  const [shownFor, setShownFor] = useState(goldenPoint);
  const [pending, setPending] = useState<boolean | null>(null);
  const busy = useRef(false);
  if (shownFor !== goldenPoint) {
    setShownFor(goldenPoint);
    setListIds(new Set(goldenPoint.favoriteListIds));
  }
  const isFavorite = pending ?? listIds.size > 0;

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    const wasFavorite = listIds.size > 0;
    setPending(!wasFavorite);
    const api = container.read(goldenPointApiProvider);
    const ids = new Set(listIds);
    try {
      if (wasFavorite) {
        for (const listId of listIds) {
          await api.removeFavorite(goldenPoint.id, listId);
          ids.delete(listId);
        }
      } else {
        const [first] = await container.read(favoriteListsProvider.future);
        if (first === undefined) throw new RangeError('The student has no favourite list');
        await api.addFavorite(goldenPoint.id, first.id);
        ids.add(first.id);
      }
    } catch {
      snackBar.show(strings.genericError);
    }
    busy.current = false;
    container.invalidate(favoriteGoldenPointsProvider);
    container.invalidate(goldenPointsByCategoryProvider(goldenPoint.categoryId));
    container.invalidate(goldenPointByIdProvider(goldenPoint.id));
    if (!mounted.current) return;
    setListIds(ids);
    setPending(null);
  };

  return <HeartButton isFavorite={isFavorite} tone="accent" onToggle={() => void toggle()} />;
}
