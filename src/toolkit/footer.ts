import type { IonFooter as IonFooterType } from '@ionic/react';
import { IonFooter as IonFooterElement, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { toolkitComponent } from './component';

export const IonFooter: typeof IonFooterType = toolkitComponent('ion-footer', IonFooterElement, defineCustomElement);
