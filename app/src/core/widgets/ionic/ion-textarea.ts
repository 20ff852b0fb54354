import type * as Ionic from '@ionic/react';
import {
  defineCustomElement,
  IonTextarea as Element,
} from '@ionic/core/components/ion-textarea.js';
import { ionicComponent } from './ionic-component';

/** Ionic's text area, in the chunk of the screen that uses it. */
export const IonTextarea = ionicComponent<typeof Ionic.IonTextarea>(
  'ion-textarea',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
