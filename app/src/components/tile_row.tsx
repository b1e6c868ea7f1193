import { IonItem } from './ionic/item';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import './components.css';

export interface TileRowProps {
  onTap: () => void;
  /** What the row's own button holds: its title, and a subtitle where there is one. */
  children: ReactNode;
  /** Drawn at the end of the row, beside (never inside) the row's button. */
  trailing?: ReactNode;
}

/** A tap on the trailing area opens the row too, unless it lands on a control of its own. */
function tapTrailing(onTap: () => void) {
  return (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('button, a, ion-button, [role="button"]') === null) onTap();
  };
}

/**
 * One list row: a button for the row itself and, beside it, its trailing part.
 * The trailing part may hold a control (a share button) without nesting one
 * button inside another.
 */
export const TileRow = observer(function TileRow({ onTap, children, trailing }: TileRowProps) {
  return (
    <IonItem lines="none" className="skrivo-tile-row">
      <button type="button" className="skrivo-tile-main" onClick={onTap}>
        {children}
      </button>
      {trailing !== undefined && (
        <div slot="end" className="skrivo-tile-trailing" onClick={tapTrailing(onTap)}>
          {trailing}
        </div>
      )}
    </IonItem>
  );
});
