import { observer } from 'mobx-react-lite';
import { appTextStyles } from './theme_styles';
import './components.css';

export interface LevelSelectionTileProps {
  onTap: () => void;
  title: string;
}

/** A framed box with its title centred, for choosing a level, a batch or a game section. */
export const LevelSelectionTile = observer(function LevelSelectionTile({
  onTap,
  title,
}: LevelSelectionTileProps) {
  return (
    <button
      type="button"
      className="skrivo-level-tile"
      onClick={onTap}
      style={appTextStyles().contrast25}
    >
      {title}
    </button>
  );
});
