import type { IonToggle as IonToggleType } from '@ionic/react';
import {
  IonToggle as Toggle,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { ionicComponent } from './define';

// The settings' switches.
export const IonToggle = /*@__PURE__*/ ionicComponent<typeof IonToggleType>(
  'ion-toggle',
  Toggle,
  defineToggle,
  {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
