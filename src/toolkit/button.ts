/*
 * Makes the button element a React component.
 */
import { IonButton as IonButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { toolkitComponent } from './component';

/**
 * Maps focus events only; clicks use React's own `onClick`.
 */
export const IonButton = toolkitComponent('ion-button', IonButtonElement, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
