import { IonHeader, IonTitle, IonToolbar, NavContext } from '@ionic/react';
import { Icon } from './icon';
import { arrowBack, arrowBackSharp, chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useState, type ReactElement, type ReactNode } from 'react';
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

export interface AppBarButtonProps {
  /** The button's accessible name. */
  readonly label: string;
  readonly icon: string;
  /** The picture of the iOS look, where it differs from `icon`. */
  readonly ios?: string;
  readonly onClick: () => void;
  readonly className?: string;
  /** Drawn after the icon (a badge, a text). */
  readonly children?: ReactNode;
  /** Mirrors the icon when the page reads right to left (an arrow that points back). */
  readonly flipRtl?: boolean;
}

/** Whether the toolkit draws the iOS look, which it marks on the page's root at start-up. */
const iosLook = () => document.documentElement.getAttribute('mode') === 'ios';

/**
 * An icon button of the app bar: a native button of our own with the icon in it,
 * drawn (components.css) as the toolkit draws its toolbar buttons in each look.
 */
export const AppBarButton = observer(function AppBarButton({
  label,
  icon,
  ios,
  onClick,
  className,
  children,
  flipRtl,
}: AppBarButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'skrivo-bar-button' : `skrivo-bar-button ${className}`}
      aria-label={label}
      onClick={onClick}
    >
      <Icon icon={ios !== undefined && iosLook() ? ios : icon} flipRtl={flipRtl} />
      {children}
    </button>
  );
});

/**
 * Back through the page stack, to `defaultHref` when nothing is below the page; a
 * page drawn outside the page stack goes to `defaultHref` itself. The look is the
 * toolkit's back button's: an arrow, and on iOS a chevron with "Back".
 */
const BackButton = observer(function BackButton({ defaultHref }: { defaultHref: string }) {
  const nav = useContext(NavContext);
  return (
    <AppBarButton
      label="Back"
      className="skrivo-bar-back"
      icon={arrowBackSharp}
      ios={chevronBack}
      flipRtl
      onClick={() => {
        if (nav.hasIonicRouter()) nav.goBack(defaultHref);
        else window.location.href = defaultHref;
      }}
    >
      <span className="skrivo-bar-back-text" aria-hidden="true">
        Back
      </span>
    </AppBarButton>
  );
});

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
        <div slot="start" className="skrivo-bar-buttons">
          {leading ??
            (onBack === undefined ? (
              <BackButton defaultHref={parent} />
            ) : (
              <AppBarButton label="Back" icon={arrowBack} flipRtl onClick={onBack} />
            ))}
        </div>
        <IonTitle
          role="heading"
          aria-level={1}
          style={centred ? { textAlign: 'center' } : undefined}
        >
          <span>{title}</span>
        </IonTitle>
        <div slot="end" className="skrivo-bar-buttons">
          {actions.map(({ label, icon, onClick, badge }, index) => (
            <AppBarButton key={index} label={label} icon={icon} onClick={onClick}>
              {badge !== undefined && badge > 0 && (
                <span className="skrivo-app-bar-badge" aria-hidden="true">
                  {badge > 99 ? '99+' : badge}
                </span>
              )}
            </AppBarButton>
          ))}
        </div>
      </IonToolbar>
      {subtitle === undefined ? null : (
        <IonToolbar color="primary" className="skrivo-app-bar-subtitle">
          <div>{subtitle}</div>
        </IonToolbar>
      )}
    </IonHeader>
  );
});
