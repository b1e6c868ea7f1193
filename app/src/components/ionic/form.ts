/*
 * Builds the checkbox and text input components from their element modules through
 * `ionicComponent`. Both spread the same focus and blur map into their events, so a change to it
 * reaches both.
 */
import type { IonCheckbox as IonCheckboxType, IonInput as IonInputType } from '@ionic/react';
import {
  IonCheckbox as Checkbox,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonInput as Input,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import { ionicComponent } from './define';

// The registration form's fields.
const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

export const IonCheckbox = /*@__PURE__*/ ionicComponent<typeof IonCheckboxType>(
  'ion-checkbox',
  Checkbox,
  defineCheckbox,
  { onIonChange: 'ionChange', ...focusEvents },
);
/**
 * Two separate value events are mapped here, where the checkbox has one.
 */
export const IonInput = /*@__PURE__*/ ionicComponent<typeof IonInputType>(
  'ion-input',
  Input,
  defineInput,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    ...focusEvents,
  },
);
