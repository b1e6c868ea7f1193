import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton, IonButton, IonButtons } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { parentPath } from '../constants/paths';
import './components.css';

export interface AppBarAction {
  /** The action's accessible name. */
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
  /** A count drawn on the icon (unread messages); none when 0. */
  readonly badge?: number;
}

export interface AppBarProps {
  title: string;
  /** The actions at the end of the bar, in order. */
  actions: readonly AppBarAction[];
  /** Replaces the page stack's own back, for screens that walk a history of their own first. */
  onBack?: () => void;
  /** A bar raised over the page by a shadow; the others lie flat on it. */
  raised?: boolean;
  /** Takes the place of back at the start of the bar (the home screen's drawer button). */
  leading?: ReactElement;
  /** The title in the middle of the bar rather than at its start. */
  centred?: boolean;
  /** A small line under the title (the web view's host). */
  subtitle?: string;
}

/** The app's app bar: the title in white on the primary colour, with its actions. */
export const AppBar = observer(function AppBar({
  title,
  actions,
  onBack,
  raised,
  leading,
  centred = false,
  subtitle,
}: AppBarProps) {
  // Opened by its address, with nothing below it, the screen goes back to the one above it.
  const [parent] = useState(() => parentPath(window.location.pathname));
  return (
    <IonHeader className={raised ? 'skrivo-raised-bar' : 'ion-no-border'}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {/* eslint-disable-next-line skrivo/text-in-toolkit -- `leading` is an element by its type */}
          {leading ??
            (onBack === undefined ? (
              <IonBackButton aria-label="Back" defaultHref={parent} />
            ) : (
              <IonButton aria-label="Back" onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ))}
        </IonButtons>
        <IonTitle
          role="heading"
          aria-level={1}
          style={centred ? { textAlign: 'center' } : undefined}
        >
          <span>{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          {actions.map(({ label, icon, onClick, badge }, index) => (
            <IonButton key={index} aria-label={label} onClick={onClick}>
              <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
              {badge !== undefined && badge > 0 && (
                <span className="skrivo-app-bar-badge" aria-hidden="true">
                  {badge > 99 ? '99+' : badge}
                </span>
              )}
            </IonButton>
          ))}
        </IonButtons>
      </IonToolbar>
      {subtitle === undefined ? null : (
        <IonToolbar color="primary" className="skrivo-app-bar-subtitle">
          <div>{subtitle}</div>
        </IonToolbar>
      )}
    </IonHeader>
  );
});
