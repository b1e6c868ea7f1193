/*
 * Builds the drop-down and its options as React components through `ionicComponent`. The select
 * carries the whole event map: change, cancel, dismiss, focus and blur.
 */
import type {
  IonSelect as IonSelectType,
  IonSelectOption as IonSelectOptionType,
} from '@ionic/react';
import {
  IonSelect as Select,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOption,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { ionicComponent } from './define';

// Drop-downs of the settings.
export const IonSelect = /*@__PURE__*/ ionicComponent<typeof IonSelectType>(
  'ion-select',
  Select,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
/**
 * Options map no events; a choice is reported by the select around them.
 */
export const IonSelectOption = /*@__PURE__*/ ionicComponent<typeof IonSelectOptionType>(
  'ion-select-option',
  SelectOption,
  defineSelectOption,
);
