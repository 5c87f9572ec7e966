/*
 * Makes React components of the segment and its buttons.
 */
import type { IonSegment as IonSegmentType, IonSegmentButton as IonSegmentButtonType } from '@ionic/react';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { toolkitComponent } from './component';

/**
 * The segment holds the selected value, so a change is heard here and not on the single buttons.
 */
export const IonSegment: typeof IonSegmentType = toolkitComponent('ion-segment', IonSegmentElement, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton: typeof IonSegmentButtonType = toolkitComponent('ion-segment-button', IonSegmentButtonElement, defineSegmentButton);
