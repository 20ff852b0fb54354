/*
 * Keeps a local copy of the lists that hold a golden point and toggles it through the repository.
 * A tap sets a provisional state that overrides the copy, and the repository's answer replaces the
 * copy and clears the override. A new golden point object from the parent also replaces the copy.
 */
import { useRef, useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useRead } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { useMounted } from '../../../core/widgets/use-mounted';
import { goldenPointRepositoryProvider } from '../../content/data/golden-point-repository';
import type { GoldenPoint } from '../../content/models/golden-point';
import { favoriteListsProvider } from '../providers/favorite-providers';
import { HeartButton } from './heart-button';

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
  // A ref rather than state, because a second tap can come before the next render and must already
  // see it.
  const busy = useRef(false);
  // Compared by identity, so a reloaded point counts as new even with the same id. Setting state
  // during render makes React render again before the outdated ids are painted.
  if (shownFor !== goldenPoint) {
    setShownFor(goldenPoint);
    setListIds(new Set(goldenPoint.favoriteListIds));
  }
  const isFavorite = pending ?? listIds.size > 0;

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    // With one list the size is 1 and the heart empties at once; with none it fills.
    setPending(listIds.size === 0);
    const result = await container
      .read(goldenPointRepositoryProvider)
      .toggleFavorite(
        goldenPoint,
        listIds,
        async () => (await container.read(favoriteListsProvider.future))[0]?.id,
      );
    // The message and the busy flag come before the mounted check, so a failure is still reported
    // when the heart has left the screen.
    if (result.failed) snackBar.show(strings.genericError);
    busy.current = false;
    if (!mounted.current) return;
    setListIds(result.listIds);
    setPending(null);
  };

  return <HeartButton isFavorite={isFavorite} tone="accent" onToggle={() => void toggle()} />;
}
