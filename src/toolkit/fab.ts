/*
 * Makes React components of the floating button and its container.
 */
import type { IonFab as IonFabType } from '@ionic/react';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as IonFabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { toolkitComponent } from './component';

export const IonFab: typeof IonFabType = toolkitComponent('ion-fab', IonFabElement, defineFab);
/**
 * Focus belongs to the button, so the events are mapped here; the container has none.
 */
export const IonFabButton = toolkitComponent('ion-fab-button', IonFabButtonElement, defineFabButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
