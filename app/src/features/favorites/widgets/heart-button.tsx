import { IonIcon, IonRippleEffect } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import './heart-button.css';

export interface HeartButtonProps {
  isFavorite: boolean;
  /** The filled heart's colour token: the secondary colour for questions, the accent for golden points. */
  tone: 'secondary' | 'accent';
  onToggle: () => void;
}

/**
 * A native button, so its pressed state follows every change: Ionic's button copies ARIA
 * attributes to its inner element only once, when it loads.
 */
export function HeartButton({ isFavorite, tone, onToggle }: HeartButtonProps) {
  const strings = useStrings();
  return (
    <button
      type="button"
      className={`heart-button ion-activatable${isFavorite ? ` heart-button-on-${tone}` : ''}`}
      title={strings.favorite}
      aria-label={strings.favorite}
      aria-pressed={isFavorite}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      <IonIcon icon={isFavorite ? heart : heartOutline} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
