import { IonLabel } from './ionic/item';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TileRow } from './tile_row';
import './components.css';

export interface ContentListTileProps {
  onTap: () => void;
  title: string;
  subtitle?: ReactNode;
  trailer?: ReactNode;
}

/** A card on the theme's surface holding one row: title, optional subtitle and trailer. */
export const ContentListTile = observer(function ContentListTile({
  onTap,
  title,
  subtitle,
  trailer,
}: ContentListTileProps) {
  return (
    <div className="skrivo-content-card">
      <TileRow onTap={onTap} trailing={trailer}>
        {/* A long title wraps rather than ending in an ellipsis. */}
        <IonLabel className="ion-text-wrap">
          <h2>{title}</h2>
          {subtitle !== undefined && <div>{subtitle}</div>}
        </IonLabel>
      </TileRow>
    </div>
  );
});

export const contentListTile = (props: ContentListTileProps) => <ContentListTile {...props} />;
