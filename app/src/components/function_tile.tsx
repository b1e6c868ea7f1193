import { observer } from 'mobx-react-lite';
import { pictureUrl } from '../constants/assets';
import { NetworkImage } from './network_image';
import { appTextStyles } from './theme_styles';
import './components.css';

export interface FunctionTileProps {
  title: string;
  /** An asset path of the app or a network address; none yet: its placeholder. */
  image: string | undefined;
  onTap: () => void;
}

/** A rounded tile with a picture above its title. */
export const FunctionTile = observer(function FunctionTile({
  title,
  image,
  onTap,
}: FunctionTileProps) {
  return (
    <button type="button" className="skrivo-function-tile" onClick={onTap}>
      <NetworkImage src={image === undefined ? undefined : pictureUrl(image)} />
      <span style={appTextStyles().base}>{title}</span>
    </button>
  );
});
