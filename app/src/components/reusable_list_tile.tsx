/*
 * Builds a tappable row on `TileRow`, which receives the tap handler and trailing content, and
 * adds the divider after it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TileRow } from './tile_row';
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
      <TileRow onTap={onTap} trailing={trailing}>
        <span className="skrivo-tile-title">{title}</span>
      </TileRow>
      <div className="skrivo-divider" role="presentation" />
    </>
  );
});

/**
 * Function form of the tile, for callers that need a plain call returning an element; an
 * `observer` component cannot be called directly.
 */
export const reusableListTile = (props: ReusableListTileProps) => <ReusableListTile {...props} />;
