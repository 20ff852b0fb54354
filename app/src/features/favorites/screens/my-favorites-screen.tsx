/*
 * Renders the favourites tab: a recovery banner, a switch between the two kinds, and the
 * favourites found under the category tree. The chosen kind is held here and passed down, while
 * the tree is watched one level below. The same branch widget serves the single-category page, so
 * the top level is presented to it as a category too.
 */
import { IonContent, IonLabel, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useWatch } from '../../../core/providers';
import { AsyncView } from '../../../core/widgets/async-view';
import { TrackAppBar } from '../../categories';
import { Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { FavoriteKind } from '../models/favorite-kind';
import { FavoriteRecoveryBanner } from '../widgets/favorite-recovery-banner';
import { FavoritesBranch } from '../widgets/favorites-branch';
import { IonSegment, IonSegmentButton } from '../../../core/widgets/ionic/ion-segment';
import './my-favorites-screen.css';

/** The favourites tab: questions or golden points, from the top of the whole category tree. */
export function MyFavoritesScreen() {
  const strings = useStrings();
  // Also used as the `key` of `FavoritesRoot`, so switching tabs mounts a fresh branch and no
  // component state from questions carries over to golden points.
  const [kind, setKind] = useState<FavoriteKind>(FavoriteKind.questions);
  return (
    <IonPage>
      <TrackAppBar />
      <IonContent>
        <FavoriteRecoveryBanner />
        <IonSegment
          className="my-favorites-tabs"
          value={kind}
          onIonChange={(event) => setKind(event.detail.value as FavoriteKind)}
        >
          <IonSegmentButton value={FavoriteKind.questions}>
            <IonLabel>{strings.questionTab}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value={FavoriteKind.goldenPoints}>
            <IonLabel>{strings.goldenPoints}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <FavoritesRoot key={kind} kind={kind} />
      </IonContent>
    </IonPage>
  );
}

/** The branch of a synthetic root whose children are the whole tree. */
function FavoritesRoot({ kind }: { kind: FavoriteKind }) {
  const tree = useWatch(categoryTreeProvider);
  return (
    <AsyncView value={tree} keepPrevious="always">
      {(roots) => <FavoritesOfTree roots={roots} kind={kind} />}
    </AsyncView>
  );
}

function FavoritesOfTree({ roots, kind }: { roots: readonly Category[]; kind: FavoriteKind }) {
  const strings = useStrings();
  // The branch takes exactly one category but the tree has a list of roots, hence this wrapper. It
  // is rebuilt on each render, so nothing below should rely on its object identity.
  const root = Category.placeholderRoot(strings.myFavorites, roots);
  return <FavoritesBranch category={root} kind={kind} />;
}
