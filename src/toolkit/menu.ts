/*
 * Makes the side menu element a React component.
 */
import type { IonMenu as IonMenuType } from '@ionic/react';
import { IonMenu as IonMenuElement, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { toolkitComponent } from './component';

/**
 * The "will" events come before the menu's animation, the "did" events after it.
 */
export const IonMenu: typeof IonMenuType = toolkitComponent('ion-menu', IonMenuElement, defineCustomElement, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
