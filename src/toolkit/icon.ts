/*
 * Makes the icon element, which comes from `ionicons`, a React component.
 */
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { toolkitComponent } from './component';

export const IonIcon = toolkitComponent('ion-icon', IonIconElement, defineCustomElement);
