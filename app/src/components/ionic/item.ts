/*
 * Turns five row and list elements into React components through `ionicComponent`. Each call pairs
 * a tag name with that element's class and define function, and the three must belong together.
 * None passes an event map, so the default empty one applies; an element event needed as a prop
 * has to be added as a fourth argument.
 */
import type {
  IonItem as IonItemType,
  IonLabel as IonLabelType,
  IonList as IonListType,
  IonListHeader as IonListHeaderType,
  IonNote as IonNoteType,
} from '@ionic/react';
import {
  IonItem as Item,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as Label,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as List,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonListHeader as ListHeader,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonNote as Note,
  defineCustomElement as defineNote,
} from '@ionic/core/components/ion-note.js';
import { ionicComponent } from './define';

// Rows and lists of the lazy screens.
export const IonItem = /*@__PURE__*/ ionicComponent<typeof IonItemType>(
  'ion-item',
  Item,
  defineItem,
);
/**
 * The class is imported under a shorter alias because the exported component takes its original
 * name.
 */
export const IonLabel = /*@__PURE__*/ ionicComponent<typeof IonLabelType>(
  'ion-label',
  Label,
  defineLabel,
);
export const IonList = /*@__PURE__*/ ionicComponent<typeof IonListType>(
  'ion-list',
  List,
  defineList,
);
export const IonListHeader = /*@__PURE__*/ ionicComponent<typeof IonListHeaderType>(
  'ion-list-header',
  ListHeader,
  defineListHeader,
);
export const IonNote = /*@__PURE__*/ ionicComponent<typeof IonNoteType>(
  'ion-note',
  Note,
  defineNote,
);
