import type { IonButton as IonButtonType } from '@ionic/react';
import {
  IonButton as Button,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import { ionicComponent } from './define';

// The text buttons of the screens and dialogs. (The app bar draws buttons of its own.)
export const IonButton = /*@__PURE__*/ ionicComponent<typeof IonButtonType>(
  'ion-button',
  Button,
  defineButton,
);
