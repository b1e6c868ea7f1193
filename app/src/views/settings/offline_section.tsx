/*
 * Lets the student switch offline copies on or off, see how much the saved lists and documents
 * take up, and remove the documents. The switch is written to the local store and mirrored in
 * component state; the usage figures are read on mount and again after each change, so they follow
 * what is really stored.
 */
import { IonButton } from '../../components/ionic/button';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { IonItem, IonLabel } from '../../components/ionic/item';
import { IonToggle } from '../../components/ionic/toggle';
import { StoreKeys } from '../../constants/store_keys';
import { sizeText } from '../../constants/size_text';
import { LocalStore } from '../../services/local_store';
import { keepsOfflineCopies, savedCopies, type SavedCopyUsage } from '../../services/saved_copies';
import { savedDocuments } from '../../services/saved_documents';

interface Usage {
  readonly lists: SavedCopyUsage;
  readonly documents: { readonly count: number; readonly bytes: number };
}

/**
 * The two stores are read one after the other, and the figures arrive together: if either read
 * fails, neither is updated.
 */
const readUsage = async (): Promise<Usage> => ({
  lists: await savedCopies.usage(),
  documents: await savedDocuments.usage(),
});

/**
 * The offline library's settings: whether copies are kept (off removes them all),
 * what the saved lists hold beside their limit, and the saved documents with
 * their space and a way to remove them.
 */
export const OfflineSection = observer(function OfflineSection() {
  // The function itself is passed, so React calls it for the first draw only; later changes come
  // through setKeep.
  const [keep, setKeep] = useState(keepsOfflineCopies);
  // Undefined until the first read is done, which keeps the usage rows and the remove button
  // hidden instead of showing zeros.
  const [usage, setUsage] = useState<Usage | undefined>(undefined);
  // The empty dependency list keeps this function the same between draws, so the effect below runs
  // on mount and not after each update of the figures.
  const refresh = useCallback(() => {
    void readUsage().then(setUsage);
  }, []);
  useEffect(refresh, [refresh]);

  const switchKeep = async (on: boolean) => {
    // The setting is written before anything is removed, so code that reads it during the removal
    // already finds it off.
    LocalStore.handle().write(StoreKeys.keepOfflineCopies, on);
    setKeep(on);
    // Switching off empties both stores before the figures are read again. Switching back on does
    // not bring the removed copies back.
    if (!on) {
      await savedCopies.removeAll();
      await savedDocuments.removeAll();
    }
    refresh();
  };
  const removeDocuments = async () => {
    // Waits for the removal, since figures read earlier could still count the old documents and
    // leave the button enabled.
    await savedDocuments.removeAll();
    refresh();
  };

  return (
    <>
      <IonItem lines="full">
        <IonToggle
          className="skrivo-settings-toggle"
          color="primary"
          checked={keep}
          onIonChange={(event) => void switchKeep(event.detail.checked)}
        >
          Keep offline copies
        </IonToggle>
      </IonItem>
      {usage !== undefined && (
        <IonItem lines="full">
          <IonLabel className="ion-text-wrap">
            <span data-testid="saved-lists-usage">
              {`Saved lists: ${usage.lists.count}, ${sizeText(usage.lists.bytes)} of ${sizeText(usage.lists.limitBytes)}`}
            </span>
          </IonLabel>
        </IonItem>
      )}
      {usage !== undefined && (
        <IonItem lines="none">
          <IonLabel className="ion-text-wrap">
            <span data-testid="saved-documents-usage">
              {`Saved documents: ${usage.documents.count}, ${sizeText(usage.documents.bytes)}`}
            </span>
          </IonLabel>
        </IonItem>
      )}
      {usage !== undefined && (
        <IonItem lines="full">
          <IonButton
            className="skrivo-touch-button"
            fill="outline"
            disabled={usage.documents.count === 0}
            onClick={() => void removeDocuments()}
          >
            Remove all saved documents
          </IonButton>
        </IonItem>
      )}
    </>
  );
});
