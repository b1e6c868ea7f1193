import type { IonSpinner as IonSpinnerType } from '@ionic/react';
import {
  IonSpinner as Spinner,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { ionicComponent } from './define';

// The spinners of the lazy screens (the loading overlay draws its own).
export const IonSpinner = /*@__PURE__*/ ionicComponent<typeof IonSpinnerType>(
  'ion-spinner',
  Spinner,
  defineSpinner,
);
