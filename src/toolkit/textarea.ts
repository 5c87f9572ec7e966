/*
 * Makes the text area element a React component.
 */
import type { IonTextarea as IonTextareaType } from '@ionic/react';
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { toolkitComponent } from './component';

/**
 * `ionInput` comes with each edit, `ionChange` once the edit is committed; `AddTaskDialog` uses
 * the first.
 */
export const IonTextarea: typeof IonTextareaType = toolkitComponent('ion-textarea', IonTextareaElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
