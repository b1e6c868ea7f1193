import { IonItem } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './components.css';

export interface ReusableListTileProps {
  onTap: () => void;
  title: string;
  trailing?: ReactNode;
}

/** A list row with its title centred, followed by a divider. */
export const ReusableListTile = observer(function ReusableListTile({
  onTap,
  title,
  trailing,
}: ReusableListTileProps) {
  return (
    <>
      <IonItem button detail={false} onClick={onTap} lines="none">
        <span className="skrivo-tile-title">{title}</span>
        {trailing !== undefined && <div slot="end">{trailing}</div>}
      </IonItem>
      <div className="skrivo-divider" role="presentation" />
    </>
  );
});

export const reusableListTile = (props: ReusableListTileProps) => <ReusableListTile {...props} />;
