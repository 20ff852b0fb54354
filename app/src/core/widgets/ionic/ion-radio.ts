import type * as Ionic from '@ionic/react';
import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import { ionicComponent } from './ionic-component';

/** Ionic's radio button and its group, in the chunk of the screen that uses them. */
export const IonRadio = ionicComponent<typeof Ionic.IonRadio>(
  'ion-radio',
  RadioElement,
  defineRadio,
  {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
export const IonRadioGroup = ionicComponent<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);
