import type * as Ionic from '@ionic/react';
import { defineCustomElement, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's floating button frame, built as @ionic/react builds it, in its screen's chunk. */
export const IonFab = createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Ionic.IonFab;
