import type * as Ionic from '@ionic/react';
import { defineCustomElement, IonToggle as Element } from '@ionic/core/components/ion-toggle.js';
import { ionicComponent } from './ionic-component';

/** Ionic's toggle, in the chunk of the screen that uses it. */
export const IonToggle = ionicComponent<typeof Ionic.IonToggle>(
  'ion-toggle',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
