import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { toolkitComponent } from './component';

/** The toolkit's settings, and the mark its styles need for elements that are never hydrated. */
export function setupToolkit(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = toolkitComponent('ion-app', IonAppElement, defineCustomElement);
