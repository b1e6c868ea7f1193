import { IonButton, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { shareText } from '../services/share';

/** Opens the share sheet with `text`; pressing it does not also tap the row it sits in. */
export const ShareButton = observer(function ShareButton({ text }: { text: string }) {
  return (
    <IonButton
      fill="clear"
      aria-label="Share"
      onClick={(event) => {
        event.stopPropagation();
        void shareText(text);
      }}
    >
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
    </IonButton>
  );
});
