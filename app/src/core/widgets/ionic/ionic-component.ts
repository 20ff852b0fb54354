import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** How @ionic/react names a component's events: React prop to DOM event. */
type Events = Record<string, string>;

/**
 * One of Ionic's components, built as @ionic/react builds it (`createComponent` of Stencil's
 * React output target), typed as @ionic/react types it.
 */
export function ionicComponent<Component>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Events = {},
): Component {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Component;
}
