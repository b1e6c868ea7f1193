import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { shareText } from '../services/share';

export interface ShareButtonProps {
  /** What the share sheet is handed. */
  text: string;
  /** What is shared, as a student would name it: the button is "Share" followed by it. */
  label: string;
}

/** Opens the share sheet with `text`; pressing it does not also tap the row it sits in. */
export const ShareButton = observer(function ShareButton({ text, label }: ShareButtonProps) {
  return (
    <IonButton
      fill="clear"
      className="skrivo-share-button"
      aria-label={`Share ${label}`}
      onClick={(event) => {
        event.stopPropagation();
        void shareText(text);
      }}
    >
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
    </IonButton>
  );
});
