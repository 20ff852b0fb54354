/*
 * Lets the student put back favourites that the server's copy lacked. The records arrive as a
 * stream from the local database, and a tap hands one to the repository, which writes the
 * favourite and its queued toggle together. A record outlives its restore until the server returns
 * that favourite, so the page itself remembers which rows were tapped and disables their buttons.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { CenteredSpinner, CenteredText } from '../../../core/widgets/async-states';
import { RichContent } from '../../../core/widgets/rich-content';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { RecoverableFavorite } from '../../../data/local/favorite-tables';
import {
  favoriteRepositoryProvider,
  recoverableFavoritesProvider,
} from '../providers/favorite-providers';
import { recoveryTexts } from '../widgets/recovery-texts';
import './favorite-recovery-screen.css';

/**
 * Identifies a record by all three ids, since one question can be missing from several lists:
 * question 12 in list 3 from category 40 gives `12/3/40`. The same string serves as the row's key
 * and as its entry in the restored set.
 */
const tripleOf = (record: RecoverableFavorite): string =>
  `${record.questionId}/${record.favoriteListId}/${record.categoryId}`;

export interface FavoriteRecoveryScreenProps {
  isOpen: boolean;
  /**
   * Can run twice for one visit, once from the back button and again when the modal has finished
   * closing, so it must be harmless to repeat.
   */
  onClose: () => void;
}

/** Shown as a full-screen page over the favourites tab, without a location of its own. */
export function FavoriteRecoveryScreen({ isOpen, onClose }: FavoriteRecoveryScreenProps) {
  const strings = useStrings();
  const texts = recoveryTexts();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label={texts.appBar}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={strings.back} title={strings.back}>
              <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.appBar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isOpen ? <RecoveryState /> : null}</IonContent>
    </IonModal>
  );
}

/** Created with each visit, so the restored set starts empty every time the page opens. */
function RecoveryState() {
  const texts = recoveryTexts();
  const snackBar = useRead(snackBarProvider);
  const container = useContainer();
  const mounted = useMounted();
  const records = useWatch(recoverableFavoritesProvider);
  const [restored, setRestored] = useState<ReadonlySet<string>>(new Set());

  // Resolves once the local write and the queued toggle are committed, without waiting for the
  // server. The row is therefore marked before the await, which blocks a second tap, and on
  // success it stays marked.
  const restore = async (record: RecoverableFavorite) => {
    const triple = tripleOf(record);
    setRestored((set) => new Set(set).add(triple));
    try {
      await container.read(favoriteRepositoryProvider).restore(record);
    } catch {
      // The page may have been closed while the write was running; then there is no row left to
      // re-enable and no message is shown.
      if (!mounted.current) return;
      // Works from the latest set, not the one captured at the tap, so a failure of one row keeps
      // the marks of others restored meanwhile. The copy is needed because React skips an update
      // that returns the same object.
      setRestored((set) => {
        const next = new Set(set);
        next.delete(triple);
        return next;
      });
      snackBar.show(texts.restoreFailed);
    }
  };

  let list;
  if (records.state === 'data') {
    list = (
      <IonList>
        {records.value.map((record) => {
          const queued = restored.has(tripleOf(record));
          return (
            <IonItem key={tripleOf(record)}>
              <IonLabel>
                <h2>
                  <RichContent content={record.title} textStyle="titleMedium" clampLines={2} />
                </h2>
                <p>{`#${record.questionId} · ${texts.listWord} ${record.favoriteListId} · ${texts.categoryWord} ${record.categoryId}`}</p>
              </IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                disabled={queued}
                onClick={() => void restore(record)}
              >
                {queued ? texts.queued : texts.restore}
              </IonButton>
            </IonItem>
          );
        })}
      </IonList>
    );
  } else if (records.state === 'error') list = <CenteredText text={texts.loadFailed} />;
  else list = <CenteredSpinner />;

  return (
    <div className="favorite-recovery">
      <p className="text-body-medium favorite-recovery-explanation">{texts.explanation}</p>
      {list}
    </div>
  );
}
