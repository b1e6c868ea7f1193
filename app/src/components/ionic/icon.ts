import type { IonIcon as IonIconType } from '@ionic/react';
import {
  IonIcon as Icon,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';
import { ionicComponent } from './define';

// The icons of the screens: each takes its picture through `icon` (from "ionicons/icons").
export const IonIcon = /*@__PURE__*/ ionicComponent<typeof IonIconType>(
  'ion-icon',
  Icon,
  defineIcon,
);
