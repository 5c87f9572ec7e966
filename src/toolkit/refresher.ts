/*
 * Makes React components of the pull-to-refresh element and the content it shows while pulled.
 */
import type { IonRefresher as IonRefresherType, IonRefresherContent as IonRefresherContentType } from '@ionic/react';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { toolkitComponent } from './component';

/**
 * A handler of `ionRefresh` must call `complete()` on the event's detail, or the refresher stays
 * in its refreshing state.
 */
export const IonRefresher: typeof IonRefresherType = toolkitComponent('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
/**
 * Has no events of its own mapped; the pull is reported by the refresher around it.
 */
export const IonRefresherContent: typeof IonRefresherContentType = toolkitComponent(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
);
