/*
 * Makes the card element a React component, without custom events.
 */
import { IonCard as IonCardElement, defineCustomElement } from '@ionic/core/components/ion-card.js';
import { toolkitComponent } from './component';

export const IonCard = toolkitComponent('ion-card', IonCardElement, defineCustomElement);
