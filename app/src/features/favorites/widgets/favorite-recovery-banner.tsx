/*
 * Shows a tappable row with the number of recoverable favourites and opens the recovery screen
 * from it. Whether that screen is open is state held here, set by the row and cleared by the
 * screen's close callback.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronBack, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useWatch } from '../../../core/providers';
import { recoverableFavoritesProvider } from '../providers/favorite-providers';
import { FavoriteRecoveryScreen } from '../screens/favorite-recovery-screen';
import { recoveryTexts } from './recovery-texts';

/** Leads to the recovery records; takes no space while there are none. */
export function FavoriteRecoveryBanner() {
  const texts = recoveryTexts();
  const records = useWatch(recoverableFavoritesProvider);
  const [open, setOpen] = useState(false);
  // Loading and failure count as zero too, so the row appears only once records are known to
  // exist.
  const count = records.state === 'data' ? records.value.length : 0;
  // The screen sits outside the count check, so it stays mounted if the count drops to zero while
  // it is open.
  return (
    <>
      {count === 0 ? null : (
        <IonItem button detail={false} lines="none" onClick={() => setOpen(true)}>
          <IonIcon icon={timeOutline} slot="start" aria-hidden="true" />
          <IonLabel>
            <h2>{texts.bannerTitle(count)}</h2>
            <p>{texts.bannerSubtitle}</p>
          </IonLabel>
          <IonIcon icon={chevronBack} slot="end" aria-hidden="true" />
        </IonItem>
      )}
      <FavoriteRecoveryScreen isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}
