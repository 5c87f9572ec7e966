/*
 * Makes the scrolling content element a React component.
 */
import type { IonContent as IonContentType } from '@ionic/react';
import { IonContent as IonContentElement, defineCustomElement } from '@ionic/core/components/ion-content.js';
import { toolkitComponent } from './component';

/**
 * The element sends these scroll events only when its `scrollEvents` property is set.
 */
export const IonContent: typeof IonContentType = toolkitComponent('ion-content', IonContentElement, defineCustomElement, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
