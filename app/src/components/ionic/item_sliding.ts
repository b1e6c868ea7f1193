/*
 * Builds the three parts of a swipeable row: the sliding wrapper, the group of options and a
 * single option. Each comes from its own element module through `ionicComponent`, and the first
 * two also map a gesture event to a React prop.
 */
import type {
  IonItemOption as IonItemOptionType,
  IonItemOptions as IonItemOptionsType,
  IonItemSliding as IonItemSlidingType,
} from '@ionic/react';
import {
  IonItemOption as ItemOption,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as ItemOptions,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as ItemSliding,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { ionicComponent } from './define';

// Rows with actions behind a swipe.
export const IonItemSliding = /*@__PURE__*/ ionicComponent<typeof IonItemSlidingType>(
  'ion-item-sliding',
  ItemSliding,
  defineItemSliding,
  { onIonDrag: 'ionDrag' },
);
export const IonItemOptions = /*@__PURE__*/ ionicComponent<typeof IonItemOptionsType>(
  'ion-item-options',
  ItemOptions,
  defineItemOptions,
  { onIonSwipe: 'ionSwipe' },
);
/**
 * Has no event map, unlike the two above. The `PURE` mark lets a bundler drop the call if the
 * component is not used.
 */
export const IonItemOption = /*@__PURE__*/ ionicComponent<typeof IonItemOptionType>(
  'ion-item-option',
  ItemOption,
  defineItemOption,
);
