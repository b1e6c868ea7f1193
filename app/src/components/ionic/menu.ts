import type { IonMenu as IonMenuType } from '@ionic/react';
import {
  IonMenu as Menu,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import { ionicComponent } from './define';

// Home's drawer.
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
