import type * as Ionic from '@ionic/react';
import { defineCustomElement, IonFab as Element } from '@ionic/core/components/ion-fab.js';
import { ionicComponent } from './ionic-component';

/** Ionic's floating button frame, in the chunk of the screen that uses it. */
export const IonFab = ionicComponent<typeof Ionic.IonFab>('ion-fab', Element, defineCustomElement);
