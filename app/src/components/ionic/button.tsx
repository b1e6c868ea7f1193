import {
  NavContext,
  type IonBackButton as IonBackButtonType,
  type IonButton as IonButtonType,
  type IonButtons as IonButtonsType,
} from '@ionic/react';
import {
  IonBackButton as BackButton,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButton as Button,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as Buttons,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { observer } from 'mobx-react-lite';
import {
  useContext,
  type ComponentProps,
  type ComponentType,
  type MouseEvent,
  type MouseEventHandler,
} from 'react';
import { ionicComponent } from './define';

// The buttons of the screens and of their app bars.
export const IonButton = /*@__PURE__*/ ionicComponent<typeof IonButtonType>(
  'ion-button',
  Button,
  defineButton,
);
export const IonButtons = /*@__PURE__*/ ionicComponent<typeof IonButtonsType>(
  'ion-buttons',
  Buttons,
  defineButtons,
);

type BackButtonProps = ComponentProps<typeof IonBackButtonType>;

const BackButtonElement = /*@__PURE__*/ ionicComponent<
  ComponentType<BackButtonProps & { onClick?: MouseEventHandler<HTMLIonBackButtonElement> }>
>('ion-back-button', BackButton, defineBackButton);

/**
 * The app bar's back: it goes back through the page stack (to `defaultHref` when
 * nothing is below the page), as the toolkit's own React back button does.
 */
export const IonBackButton = observer(function IonBackButton(props: BackButtonProps) {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent<HTMLIonBackButtonElement>) => {
    // A back button inside ion-nav is that stack's own.
    if (event.target instanceof Element && event.target.closest('ion-nav') !== null) return;
    const { defaultHref, routerAnimation } = props;
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  return <BackButtonElement onClick={back} {...props} />;
});
