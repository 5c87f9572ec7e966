/*
 * Makes the checkbox element a React component.
 */
import type { IonCheckbox as IonCheckboxType } from '@ionic/react';
import { IonCheckbox as IonCheckboxElement, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { toolkitComponent } from './component';

/**
 * `TaskRow` relies on the `ionChange` entry to hear a tick.
 */
export const IonCheckbox: typeof IonCheckboxType = toolkitComponent('ion-checkbox', IonCheckboxElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
