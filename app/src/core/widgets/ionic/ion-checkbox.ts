import type * as Ionic from '@ionic/react';
import {
  defineCustomElement,
  IonCheckbox as Element,
} from '@ionic/core/components/ion-checkbox.js';
import { ionicComponent } from './ionic-component';

/** Ionic's checkbox, in the chunk of the screen that uses it. */
export const IonCheckbox = ionicComponent<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
