import { observer } from 'mobx-react-lite';
import { appTextStyles } from './theme_styles';
import './components.css';

export interface LevelSelectionTileProps {
  onTap: () => void;
  title: string;
  /** The student's own level: drawn filled, with "Your Level" beside the title. */
  marked?: boolean;
}

/** A framed box with its title centred, for choosing a level, a batch or a game section. */
export const LevelSelectionTile = observer(function LevelSelectionTile({
  onTap,
  title,
  marked = false,
}: LevelSelectionTileProps) {
  return (
    <button
      type="button"
      className="skrivo-level-tile"
      onClick={onTap}
      style={appTextStyles().contrast25}
      aria-current={marked ? 'true' : undefined}
    >
      <span>{title}</span>
      {marked ? <span className="skrivo-level-tile-mark">Your Level</span> : null}
    </button>
  );
});
