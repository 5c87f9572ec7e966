/*
 * Makes React components of the list, its items and their labels, none with custom events mapped.
 */
import type { IonLabel as IonLabelType, IonList as IonListType } from '@ionic/react';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { toolkitComponent } from './component';

export const IonList: typeof IonListType = toolkitComponent('ion-list', IonListElement, defineList);
/**
 * Keeps the type that `toolkitComponent` infers from the element class, unlike its two neighbours.
 */
export const IonItem = toolkitComponent('ion-item', IonItemElement, defineItem);
export const IonLabel: typeof IonLabelType = toolkitComponent('ion-label', IonLabelElement, defineLabel);
