/*
 * Builds the refresher and its content as React components through `ionicComponent`. Only the
 * refresher maps events, from the start of a pull to the refresh itself; the helper casts its
 * result, so the compiler does not notice an event missing from the map.
 */
import type {
  IonRefresher as IonRefresherType,
  IonRefresherContent as IonRefresherContentType,
} from '@ionic/react';
import {
  IonRefresher as Refresher,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContent,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionicComponent } from './define';

// Pull-to-refresh.
export const IonRefresher = /*@__PURE__*/ ionicComponent<typeof IonRefresherType>(
  'ion-refresher',
  Refresher,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
export const IonRefresherContent = /*@__PURE__*/ ionicComponent<typeof IonRefresherContentType>(
  'ion-refresher-content',
  RefresherContent,
  defineRefresherContent,
);
