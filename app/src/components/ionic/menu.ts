import type { IonMenu as IonMenuType, IonMenuButton as IonMenuButtonType } from '@ionic/react';
import {
  IonMenu as Menu,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import {
  IonMenuButton as MenuButton,
  defineCustomElement as defineMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import { ionicComponent } from './define';

// Home's drawer and the button that opens it.
export const IonMenu = /*@__PURE__*/ ionicComponent<typeof IonMenuType>(
  'ion-menu',
  Menu,
  defineMenu,
  {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
);
export const IonMenuButton = /*@__PURE__*/ ionicComponent<typeof IonMenuButtonType>(
  'ion-menu-button',
  MenuButton,
  defineMenuButton,
);
