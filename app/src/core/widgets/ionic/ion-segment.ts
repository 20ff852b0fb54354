import type * as Ionic from '@ionic/react';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { ionicComponent } from './ionic-component';

/** Ionic's segment and its buttons, in the chunk of the screen that uses them. */
export const IonSegment = ionicComponent<typeof Ionic.IonSegment>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  {
    onIonChange: 'ionChange',
  },
);
export const IonSegmentButton = ionicComponent<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
