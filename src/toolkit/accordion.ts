import type { IonAccordion as IonAccordionType, IonAccordionGroup as IonAccordionGroupType } from '@ionic/react';
import { IonAccordion as IonAccordionElement, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as IonAccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import { toolkitComponent } from './component';

export const IonAccordion: typeof IonAccordionType = toolkitComponent('ion-accordion', IonAccordionElement, defineAccordion);
/**
 * Opening and closing are reported by the group, so `ionChange` is mapped here and not on the
 * single accordion.
 */
export const IonAccordionGroup: typeof IonAccordionGroupType = toolkitComponent('ion-accordion-group', IonAccordionGroupElement, defineAccordionGroup, {
  onIonChange: 'ionChange',
});
