import { IonRippleEffect } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppIcon } from './app-icon';
import './row-tile.css';

export interface RowTileProps {
  onClick: () => void;
  /** The screen's own class for the tile, for what it adds to the row's look. */
  className?: string;
  /** Ends the row with the "opens" arrow. */
  chevron?: boolean;
  children: ReactNode;
}

/** A card that opens something: its content in one row, then the arrow and the touch ripple. */
export function RowTile({ onClick, className, chevron = false, children }: RowTileProps) {
  return (
    <button
      type="button"
      className={['app-card', 'row-tile', className, 'ion-activatable'].filter(Boolean).join(' ')}
      onClick={onClick}
    >
      {children}
      {chevron ? <AppIcon icon={chevronBack} className="row-tile-chevron" /> : null}
      <IonRippleEffect />
    </button>
  );
}
