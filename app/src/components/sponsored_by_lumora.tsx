import { observer } from 'mobx-react-lite';
import { Assets, pictureUrl } from '../constants/assets';
import './components.css';

/** The sponsor's mark; the screens that show it place it in their bottom left corner. */
export const SponsoredByLumora = observer(function SponsoredByLumora() {
  return (
    <div className="skrivo-sponsor">
      <small>Sponsored by,</small>
      <img src={pictureUrl(Assets.logoLumora)} alt="Lumora" width={60} height={60} />
    </div>
  );
});
