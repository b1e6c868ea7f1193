import { observer } from 'mobx-react-lite';
import { Assets, pictureUrl } from '../../constants/assets';
import './authentication.css';

/** The app logo, 200 wide and centred, 50 above what follows. */
export const SkrivoLogo = observer(function SkrivoLogo() {
  return (
    <img
      className="skrivo-auth-logo"
      src={pictureUrl(Assets.logoSkrivo)}
      alt="Skrivo"
      width={200}
    />
  );
});

/** The header of the sign-in screens: the app logo, then the title. */
export const TopContainer = observer(function TopContainer({ title }: { title: string }) {
  return (
    <div className="skrivo-top-container">
      <SkrivoLogo />
      <h1>{title}</h1>
    </div>
  );
});
