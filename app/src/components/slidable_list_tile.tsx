import { IonIcon } from './ionic/icon';
import { IonItemOption, IonItemOptions, IonItemSliding } from './ionic/item_sliding';
import { pin } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { TileRow } from './tile_row';
import './components.css';

export interface SlidableListTileProps {
  title: string;
  /** The subject's topic path; a row without one cannot be pinned. */
  route?: string | null;
  trailing?: ReactNode;
  onTap: () => void;
  /** "Pin", with the row's title and route. */
  onPin: (tile: { title: string; route?: string | null }) => void;
}

/**
 * A subject row that slides open from its leading edge to reveal "Pin". The same
 * action is a button of the row for keyboards and screen readers: out of sight
 * until it takes the focus.
 */
export const SlidableListTile = observer(function SlidableListTile({
  title,
  route,
  trailing,
  onTap,
  onPin,
}: SlidableListTileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const press = () => {
    onPin({ title, route });
    void sliding.current?.close();
  };
  return (
    <IonItemSliding ref={sliding}>
      <IonItemOptions side="start">
        <IonItemOption className="skrivo-pin-option" onClick={press}>
          <IonIcon slot="start" icon={pin} aria-hidden="true" />
          Pin
        </IonItemOption>
      </IonItemOptions>
      <TileRow
        onTap={onTap}
        trailing={
          <>
            <button type="button" className="skrivo-focus-action" onClick={press}>
              Pin {title}
            </button>
            {trailing}
          </>
        }
      >
        <span className="skrivo-tile-title">{title}</span>
      </TileRow>
    </IonItemSliding>
  );
});
